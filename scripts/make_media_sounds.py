"""Interface, battle, card-reveal and story-book sound effects, each built from the synthesiser."""
import math

from make_media_instruments import brass, fm_bell, kick, marimba, pad, pluck, whoosh, woodblock
from make_media_synth import (
    SR, env_adsr, env_perc, fade, lowpass1, mix, mul, n2f, noise, normalize, osc, reverb, samples, soft_clip, svf,
    trim_silence,
)


def __bell(freq, seconds=0.6, ratio=3.5, index=1.6):
    return fm_bell(freq, seconds, ratio=ratio, index=index)


def __finish(sig, peak=0.8, room=0.0, tail=0.6):
    if room:
        sig = reverb(sig, size=0.8, decay=0.7, wet=room, tail=tail)
    return trim_silence(normalize(sig, peak))


# ---- interface ---------------------------------------------------------------------------------------------------


def button_hover(rng):
    tick = mul(osc("sine", 2600, 0.03), env_perc(samples(0.03), 0.0008, 0.022))
    air = mul(svf(noise(0.012, rng), 6000, 0.7, "high"), env_perc(samples(0.012), 0.0005, 0.01))
    return __finish(mix(tick, (air, 0, 0.25)), 0.3)


def button_click(rng):
    n = samples(0.08)
    body = mul(svf(osc("square", 1100, 0.08, glide_to=620), 2600, 0.9), env_perc(n, 0.001, 0.07))
    snap = mul(svf(noise(0.006, rng), 4000, 0.7, "high"), env_perc(samples(0.006), 0.0003, 0.006))
    return __finish(mix(body, (snap, 0, 0.8)), 0.75)


def modal_open(rng):
    air = whoosh(rng, 0.32, 350, 3200, 1.5)
    chime = __bell(n2f("E6"), 0.5, ratio=3.0, index=1.0)
    return __finish(mix((air, 0, 1.0), (chime, 0.2, 0.35)), 0.7, room=0.25)


def modal_close(rng):
    air = whoosh(rng, 0.28, 3200, 300, 1.5)
    chime = __bell(n2f("A5"), 0.35, ratio=3.0, index=0.8)
    return __finish(mix((chime, 0, 0.3), (air, 0.02, 1.0)), 0.65, room=0.2)


def popup_info(rng):
    # Major third up: friendly, neutral.
    return __finish(mix((__bell(n2f("C6"), 0.8), 0, 1.0), (__bell(n2f("E6"), 1.0), 0.13, 1.0)), 0.75, room=0.3)


def popup_alert(rng):
    # A fifth struck twice, brighter: asks for attention.
    parts = []
    for k in range(2):
        parts.append((__bell(n2f("G5"), 0.3, ratio=2.0, index=2.4), k * 0.22, 1.0))
        parts.append((__bell(n2f("D6"), 0.5 if k else 0.3, ratio=2.0, index=2.4), k * 0.22 + 0.09, 1.0))
    return __finish(mix(*parts), 0.8, room=0.25)


def popup_warn(rng):
    # Falling tritone in a reedy voice: something is off.
    def voice(f, d):
        count = samples(d)
        return mul(svf(osc("reed", f, d, vibrato=0.15, vibrato_rate=7), f * 4, 0.8), env_adsr(count, 0.01, 0.1, 0.6, 0.12))
    return __finish(mix((voice(n2f("E5"), 0.22), 0, 1.0), (voice(n2f("Bb4"), 0.38), 0.2, 1.0)), 0.75, room=0.2)


def popup_input(rng):
    return __finish(mix((marimba(n2f("D5"), 0.5), 0, 1.0), (marimba(n2f("G5"), 0.6), 0.11, 1.0)), 0.75, room=0.15)


def popup_question(rng):
    # A low note and then an upward bend: the sound of "hm?".
    first = marimba(n2f("C5"), 0.35)
    count = samples(0.32)
    bend = mul(osc("triangle", n2f("E5"), 0.32, glide_to=n2f("A5")), env_adsr(count, 0.01, 0.05, 0.7, 0.15))
    return __finish(mix((first, 0, 1.0), (bend, 0.14, 0.7)), 0.75, room=0.2)


def popup_close(rng):
    count = samples(0.25)
    tone = mul(osc("sine", n2f("G5"), 0.25, glide_to=n2f("D5")), env_perc(count, 0.004, 0.22))
    return __finish(mix(tone, (whoosh(rng, 0.18, 2500, 600), 0, 0.25)), 0.55)


def user_login(rng):
    names = ("C4", "E4", "G4", "C5", "E5", "G5", "C6")
    harp = mix(*[(pluck(n2f(x), 1.4, rng, 0.7), i * 0.045, 1.0) for i, x in enumerate(names)])
    swell = pad([n2f("C4"), n2f("G4"), n2f("E5")], 1.4, attack=0.4, release=0.8, cutoff=1800)
    return __finish(mix((harp, 0, 1.0), (swell, 0, 0.12)), 0.8, room=0.35, tail=1.0)


def user_logout(rng):
    names = ("G5", "Eb5", "C5", "G4", "Eb4", "C4")
    harp = mix(*[(pluck(n2f(x), 1.2, rng, 0.4), i * 0.06, 1.0) for i, x in enumerate(names)])
    return __finish(lowpass1(harp, 2500), 0.75, room=0.35, tail=1.0)


def view_open(rng):
    air = whoosh(rng, 0.4, 180, 2400, 1.0)
    thump = mul(osc("sine", 110, 0.25, glide_to=55), env_perc(samples(0.25), 0.003, 0.22))
    shine = __bell(n2f("B6"), 0.4, ratio=5.0, index=0.6)
    return __finish(mix((air, 0, 1.0), (thump, 0.0, 0.5), (shine, 0.3, 0.15)), 0.7, room=0.2)


def view_close(rng):
    air = whoosh(rng, 0.38, 2400, 180, 1.0)
    thud = mul(osc("sine", 90, 0.22, glide_to=45), env_perc(samples(0.22), 0.002, 0.2))
    return __finish(mix((air, 0, 1.0), (thud, 0.3, 0.7)), 0.7, room=0.15)


def subsection_open(rng):
    return __finish(mix((pluck(n2f("E5"), 0.3, rng, 0.8), 0, 1.0), (pluck(n2f("B5"), 0.4, rng, 0.8), 0.06, 1.0)), 0.6)


def subsection_close(rng):
    return __finish(mix((pluck(n2f("B5"), 0.3, rng, 0.45), 0, 1.0), (pluck(n2f("E5"), 0.4, rng, 0.45), 0.06, 1.0)), 0.6)


def success(rng):
    notes = ("C5", "E5", "G5", "C6")
    run = mix(*[(marimba(n2f(x), 0.5), i * 0.075, 1.0) for i, x in enumerate(notes)])
    chord = mix(*[(__bell(n2f(x), 1.0, ratio=3.0, index=1.0), 0.3, 0.35) for x in ("C6", "E6", "G6")])
    return __finish(mix(run, chord), 0.8, room=0.3)


def error(rng):
    # Two short low buzzes: beating square waves, muffled so they are firm but not harsh.
    def buzz(d):
        count = samples(d)
        tone = [a + b for a, b in zip(osc("square", 110, d), osc("square", 116.5, d))]
        return mul(svf(tone, 900, 0.9), env_adsr(count, 0.005, 0.05, 0.8, 0.04))
    return __finish(mix((buzz(0.13), 0, 1.0), (buzz(0.22), 0.17, 1.0)), 0.75)


def clipboard_ok(rng):
    def bubble(f):
        return mul(osc("sine", f, 0.06, glide_to=f * 2), env_perc(samples(0.06), 0.002, 0.055))
    return __finish(mix((bubble(600), 0, 1.0), (bubble(900), 0.07, 1.0)), 0.65)


def clipboard_ko(rng):
    def thunk(f):
        return mul(lowpass1(osc("triangle", f, 0.09, glide_to=f * 0.5), 1200), env_perc(samples(0.09), 0.002, 0.08))
    return __finish(mix((thunk(320), 0, 1.0), (thunk(240), 0.1, 1.0)), 0.7)


def incoming_messages(rng):
    return __finish(mix((__bell(n2f("E6"), 0.35, ratio=7.0, index=0.9), 0, 1.0),
                        (__bell(n2f("B6"), 0.5, ratio=7.0, index=0.9), 0.1, 1.0)), 0.7, room=0.25)


def match_challenged(rng):
    clash = mix(*[(mul(osc("sine", f, 0.9), env_perc(samples(0.9), 0.001, d)), 0, g)
                  for f, d, g in ((1870, 0.8, 0.4), (2630, 0.6, 0.35), (3410, 0.5, 0.3), (4710, 0.35, 0.25))])
    hit = mul(svf(noise(0.08, rng), 3500, 0.8, "band"), env_perc(samples(0.08), 0.0005, 0.08))
    horn = mix((brass(n2f("D4"), 0.16), 0.0, 1.0), (brass(n2f("A4"), 0.16), 0.16, 1.0), (brass(n2f("D5"), 0.45), 0.32, 1.0))
    return __finish(mix((hit, 0, 1.0), (clash, 0, 0.7), (horn, 0.25, 0.6)), 0.8, room=0.3)


def network_error(rng):
    def tone(f, d):
        count = samples(d)
        sig = [a + b for a, b in zip(osc("square", f, d), osc("square", f * 1.006, d))]
        return mul(svf(sig, 2200, 0.8), env_adsr(count, 0.005, 0.04, 0.8, 0.05))
    return __finish(mix((tone(880, 0.18), 0, 1.0), (tone(587, 0.3), 0.2, 1.0)), 0.75)


def user_level_up(rng):
    c4, e4, g4, c5 = (n2f(x) for x in ("C4", "E4", "G4", "C5"))
    lead = mix((brass(g4, 0.12), 0, 1.0), (brass(g4, 0.12), 0.12, 1.0), (brass(g4, 0.12), 0.24, 1.0), (brass(c5, 0.9), 0.36, 1.0))
    chord = mix(*[(brass(f, 0.9, bright=0.6), 0.36, 0.5) for f in (c4, e4, g4)])
    drum = mix((kick(rng, 0.4, 120, 50, 0.1), 0.36, 0.8))
    glitter = mix(*[(__bell(n2f(x), 0.6, ratio=5.0, index=0.7), 0.45 + i * 0.05, 0.18)
                    for i, x in enumerate(("C6", "E6", "G6", "C7", "E7"))])
    cymbal = mul(svf(noise(1.2, rng), 6000, 0.7, "high"), env_perc(samples(1.2), 0.002, 1.1))
    return __finish(mix(lead, chord, drum, glitter, (cymbal, 0.36, 0.2)), 0.85, room=0.3, tail=1.0)


# ---- battle ------------------------------------------------------------------------------------------------------


def clock_tick(rng):
    return __finish(woodblock(1800, 0.05), 0.55)


def clock_tock(rng):
    return __finish(woodblock(1150, 0.07), 0.55)


def clock_buzz(rng):
    d = 0.45
    count = samples(d)
    tone = [a + 0.6 * b for a, b in zip(osc("saw", 196, d), osc("square", 197.5, d))]
    trem = [0.65 + 0.35 * (1 if (i // samples(1 / 60)) % 2 else 0) for i in range(count)]
    sig = mul(mul(svf(tone, 1600, 1.2), trem), env_adsr(count, 0.005, 0.05, 0.9, 0.05))
    return __finish(sig, 0.75)


def card_place(rng):
    thud = mul(osc("sine", 140, 0.18, glide_to=60), env_perc(samples(0.18), 0.001, 0.16))
    slap = mul(svf(noise(0.05, rng), 1400, 0.8), env_perc(samples(0.05), 0.0005, 0.045))
    return __finish(mix((thud, 0, 1.0), (slap, 0, 1.2)), 0.8)


def card_attack(rng):
    swish = whoosh(rng, 0.24, 700, 5000, 2.0)
    edge = mul(osc("saw", 900, 0.18, glide_to=1800), env_adsr(samples(0.18), 0.1, 0.02, 0.5, 0.06))
    return __finish(mix((swish, 0, 1.0), (svf(edge, 3000, 1.0, "band"), 0.05, 0.2)), 0.75)


def card_autoflip(rng):
    flap = [(whoosh(rng, 0.06, 1500, 3500, 1.0), t, 1.0) for t in (0.0, 0.07)]
    tick = (mul(osc("sine", 1400, 0.05, glide_to=2100), env_perc(samples(0.05), 0.001, 0.045)), 0.13, 0.5)
    return __finish(mix(*flap, tick), 0.7)


def card_hit(rng):
    body = kick(rng, 0.3, 220, 48, 0.0)
    crunch = mul(svf(noise(0.14, rng), 2000, 0.6), env_perc(samples(0.14), 0.0005, 0.13))
    return __finish(soft_clip(mix((body, 0, 1.0), (crunch, 0, 1.5)), 2.5), 0.85)


def card_win(rng):
    chord = mix((__bell(n2f("A5"), 0.8, ratio=2.0, index=1.8), 0, 1.0), (__bell(n2f("E6"), 0.9, ratio=2.0, index=1.8), 0.04, 0.8))
    return __finish(chord, 0.75, room=0.25)


def card_loss(rng):
    count = samples(0.42)
    tone = mul(lowpass1(osc("triangle", 392, 0.42, glide_to=196), 1400), env_adsr(count, 0.005, 0.1, 0.7, 0.15))
    thud = mul(osc("sine", 80, 0.2, glide_to=45), env_perc(samples(0.2), 0.002, 0.18))
    return __finish(mix((tone, 0, 1.0), (thud, 0.3, 0.8)), 0.75)


def card_tie(rng):
    return __finish(mix((marimba(n2f("D5"), 0.3), 0, 1.0), (marimba(n2f("D5"), 0.45), 0.16, 1.0)), 0.7, room=0.15)


_PLAYER_ROOTS = ("C4", "D4", "E4", "G4", "A4", "C5", "D5", "E5")


def turn_acquired(player):
    # Every seat has its own root, so a turn is told apart by ear.
    def build(rng):
        root = n2f(_PLAYER_ROOTS[player - 1])
        horn = mix((brass(root, 0.12), 0, 1.0), (brass(root * 1.5, 0.12), 0.11, 1.0), (brass(root * 2, 0.4), 0.22, 1.0))
        bell = __bell(root * 4, 0.6, ratio=3.0, index=1.0)
        return __finish(mix((horn, 0, 0.8), (bell, 0.22, 0.3)), 0.75, room=0.25)
    return build


def turn_finished(rng):
    return __finish(mix((marimba(n2f("G5"), 0.3), 0, 1.0), (marimba(n2f("C5"), 0.5), 0.12, 1.0)), 0.55, room=0.2)


def card_xp_up(rng):
    count = samples(0.35)
    sweep = mul(osc("sine", 800, 0.35, glide_to=1700, vibrato=0.6, vibrato_rate=22), env_adsr(count, 0.01, 0.05, 0.6, 0.15))
    bells = mix(*[(__bell(n2f(x), 0.3, ratio=5.0, index=0.5), 0.05 + i * 0.06, 0.5) for i, x in enumerate(("G6", "B6", "D7"))])
    return __finish(mix((sweep, 0, 0.6), bells), 0.7, room=0.2)


def card_levelup(rng):
    notes = ("C5", "E5", "G5", "C6", "E6", "G6", "C7")
    run = mix(*[(__bell(n2f(x), 0.7, ratio=3.0, index=1.2), i * 0.055, 1.0) for i, x in enumerate(notes)])
    swell = pad([n2f("C4"), n2f("G4"), n2f("C5"), n2f("E5")], 1.3, attack=0.25, release=0.8, cutoff=2500)
    shimmer = mul(svf(noise(1.2, rng), 7000, 0.7, "high"), env_adsr(samples(1.2), 0.4, 0.2, 0.5, 0.6))
    return __finish(mix((run, 0, 1.0), (swell, 0, 0.25), (shimmer, 0.1, 0.12)), 0.85, room=0.35, tail=1.0)


# ---- card reveal -------------------------------------------------------------------------------------------------

_SPARKLE_SCALES = {
    "pentatonic": (0, 2, 4, 7, 9),
    "lydian": (0, 2, 4, 6, 7, 9, 11),
    "whole": (0, 2, 4, 6, 8, 10),
    "minor": (0, 3, 5, 7, 10),
}


def sparkles(scale, base, density, shimmer, peak_at):
    """About 5 s of glitter that thickens and climbs, bursts at peak_at and rings out.

    The reveal plays it faster or slower so that it lasts its sparks' time plus half a second.
    """
    def build(rng):
        length = 5.0
        steps = _SPARKLE_SCALES[scale]
        parts = []
        t = 0.0
        while t < peak_at:
            level = (t / peak_at) ** 1.5
            octave = int(level * 2.2 + rng.random() * 1.2)
            midi = base + 12 * octave + rng.choice(steps)
            parts.append((fm_bell(2 ** ((midi - 69) / 12) * 440, 0.5, ratio=rng.choice((3.0, 5.0, 7.0)), index=0.8),
                          t, 0.15 + 0.5 * level))
            t += rng.expovariate(density * (0.4 + 2.5 * level))
        burst_notes = [base + 24 + s for s in steps[:4]] + [base + 36]
        for i, midi in enumerate(burst_notes):
            parts.append((fm_bell(2 ** ((midi - 69) / 12) * 440, 1.2, ratio=3.0, index=1.4), peak_at + i * 0.02, 0.6))
        count = samples(length)
        air = svf(noise(length, rng), 6500, 0.7, "high")
        swell = [min(1.0, (i / count * length / peak_at)) ** 2 if i / SR < peak_at else math.exp(-(i / SR - peak_at) * 3)
                 for i in range(count)]
        parts.append((mul(air, swell), 0, shimmer))
        sig = mix(*parts)[:count]
        return fade(normalize(reverb(sig, size=1.2, decay=0.8, wet=0.5, tail=0.0)[:count], 0.8), 0.02, 0.3)
    return build


def flip(f_from, f_to, seconds, snap_hz, double):
    """A card turned over: a paper flap (or two) and a snap as it lands."""
    def build(rng):
        parts = [(whoosh(rng, seconds, f_from, f_to, 1.3), 0, 1.0)]
        if double:
            parts.append((whoosh(rng, seconds * 0.7, f_to, f_from, 1.3), seconds * 0.55, 0.6))
        end = seconds * (1.3 if double else 0.9)
        snap = mul(svf(noise(0.02, rng), snap_hz, 1.2, "band"), env_perc(samples(0.02), 0.0005, 0.02))
        parts.append((snap, end, 1.4))
        return __finish(mix(*parts), 0.75)
    return build


# ---- story books -------------------------------------------------------------------------------------------------


def character1_click(rng):
    return __finish(mul(svf(osc("square", 880, 0.045, glide_to=820), 3500, 0.8), env_perc(samples(0.045), 0.002, 0.04)), 0.5)


def character2_click(rng):
    return __finish(mul(osc("triangle", 330, 0.06, glide_to=370), env_perc(samples(0.06), 0.003, 0.055)), 0.6)


def catalogue():
    """Path under media/ -> builder."""
    table = {
        "sounds/button_hover.mp3": button_hover,
        "sounds/button_click.mp3": button_click,
        "sounds/modal_open.mp3": modal_open,
        "sounds/modal_close.mp3": modal_close,
        "sounds/popup_info.mp3": popup_info,
        "sounds/popup_alert.mp3": popup_alert,
        "sounds/popup_warn.mp3": popup_warn,
        "sounds/popup_input.wav": popup_input,
        "sounds/popup_question.wav": popup_question,
        "sounds/popup_close.mp3": popup_close,
        "sounds/user_login.mp3": user_login,
        "sounds/user_logout.mp3": user_logout,
        "sounds/view_open.mp3": view_open,
        "sounds/view_close.mp3": view_close,
        "sounds/subsection_open.mp3": subsection_open,
        "sounds/subsection_close.mp3": subsection_close,
        "sounds/success.mp3": success,
        "sounds/error.mp3": error,
        "sounds/clipboard_ok.mp3": clipboard_ok,
        "sounds/clipboard_ko.mp3": clipboard_ko,
        "sounds/incoming_messages.mp3": incoming_messages,
        "sounds/match_challenged.mp3": match_challenged,
        "sounds/network_error.mp3": network_error,
        "sounds/user_level_up.mp3": user_level_up,
        "battle_engine/sounds/clock_tick.mp3": clock_tick,
        "battle_engine/sounds/clock_tock.mp3": clock_tock,
        "battle_engine/sounds/clock_buzz.mp3": clock_buzz,
        "battle_engine/sounds/card_place.mp3": card_place,
        "battle_engine/sounds/card_attack.mp3": card_attack,
        "battle_engine/sounds/card_autoflip.mp3": card_autoflip,
        "battle_engine/sounds/card_hit.mp3": card_hit,
        "battle_engine/sounds/card_win.mp3": card_win,
        "battle_engine/sounds/card_loss.mp3": card_loss,
        "battle_engine/sounds/card_tie.mp3": card_tie,
        "battle_engine/sounds/turn_finished.mp3": turn_finished,
        "battle_engine/sounds/card_xp_up.mp3": card_xp_up,
        "battle_engine/sounds/card_levelup.mp3": card_levelup,
        "storybooks/character1_click.ogg": character1_click,
        "storybooks/character2_click.ogg": character2_click,
    }
    for p in range(1, 9):
        table["battle_engine/sounds/turn_acquired_p%d.mp3" % p] = turn_acquired(p)
    sparkle_sets = {
        "09": ("pentatonic", 81, 5.0, 0.25, 3.6),
        "13": ("lydian", 84, 7.0, 0.35, 3.9),
        "14": ("whole", 79, 6.0, 0.3, 3.4),
        "15": ("pentatonic", 86, 9.0, 0.2, 4.1),
        "16": ("minor", 81, 6.0, 0.4, 3.7),
        "17": ("lydian", 77, 8.0, 0.3, 4.3),
        "18": ("pentatonic", 74, 4.0, 0.45, 3.5),
        "20": ("whole", 88, 10.0, 0.25, 4.0),
    }
    for key, args in sparkle_sets.items():
        table["card_reveal/sounds/sparkles%s.mp3" % key] = sparkles(*args)
    flips = (
        (900, 3800, 0.12, 2500, False),
        (1200, 4500, 0.09, 3200, False),
        (700, 3000, 0.15, 2000, True),
        (1500, 5000, 0.08, 4000, False),
        (800, 2600, 0.13, 1800, True),
        (1000, 4200, 0.1, 2800, True),
        (600, 3400, 0.17, 2200, False),
    )
    for i, args in enumerate(flips, 1):
        table["card_reveal/sounds/flip%d.mp3" % i] = flip(*args)
    return table

