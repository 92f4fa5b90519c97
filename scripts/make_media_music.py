"""Seamless music loops: one short piece per screen, the battle end titles and the story-book battle."""
import math

from make_media_instruments import brass, clap, fm_bell, hat, kick, marimba, pad, pluck, snare, strings, tom, woodblock
from make_media_synth import SR, env_adsr, env_perc, hz, loop_class, mul, note, noise, osc, samples, svf


def __ns(names):
    return [note(x) for x in names.split()]


def __fs(names):
    return [hz(m) for m in __ns(names)]


def __sum(parts):
    out = [0.0] * max(len(p) for p in parts)
    for p in parts:
        for i, v in enumerate(p):
            out[i] += v
    return out


def __epiano(freq, seconds):
    return fm_bell(freq, seconds, ratio=1.0, index=1.1, decay=seconds)


def __flute(freq, seconds):
    count = samples(seconds)
    tone = osc("triangle", freq, seconds, vibrato=0.12, vibrato_rate=4.5)
    return mul(tone, env_adsr(count, 0.08, 0.1, 0.8, min(0.3, seconds * 0.4)))


def __sub(freq, seconds):
    count = samples(seconds)
    tone = [a + 0.3 * b for a, b in zip(osc("sine", freq, seconds), osc("triangle", freq * 2, seconds))]
    return mul(tone, env_adsr(count, 0.01, 0.2, 0.7, 0.15))


def __saw_bass(freq, seconds, cutoff=700):
    count = samples(seconds)
    return mul(svf(osc("saw", freq, seconds), lambda t: cutoff + 2500 * math.exp(-t * 18), 1.4), env_adsr(count, 0.003, 0.08, 0.6, 0.03))


def __wind(loop, rng, level, low, high):
    # The sweep completes one period per loop, so the wind is at the same place when the loop comes round.
    sweep = lambda t: low + (high - low) * (0.5 + 0.5 * math.sin(2 * math.pi * t / loop.seconds))
    air = svf(noise(loop.seconds, rng), sweep, 2.0, "band")
    loop.add(air, 0, level, 0.4)


def splash(rng):
    """Mysterious: dark pads in D minor over a drone, glassy bells and wind in a large room."""
    loop = loop_class(60, 8)
    chords = ("D3 F3 A3 E4", "Bb2 D3 F3 A3", "G2 Bb2 D3 A3", "A2 D3 E3 G3")
    for i, ch in enumerate(chords):
        loop.add(pad(__fs(ch), 2.9, attack=0.9, release=1.0, cutoff=850), i * 2, 0.22, 0.6)
    for b in (0, 4):
        drone = [a + 0.5 * c for a, c in zip(osc("sine", hz(note("D2")), 5.0), osc("sine", hz(note("A2")), 5.0))]
        loop.add(mul(drone, env_adsr(len(drone), 1.0, 0.1, 1.0, 1.0)), b, 0.35, 0.2)
    for beat, name in ((0.5, "A5"), (1.75, "F5"), (3.0, "D6"), (4.5, "C6"), (5.25, "A5"), (6.5, "E6"), (7.25, "D6")):
        loop.add(fm_bell(hz(note(name)), 2.5, ratio=3.5, index=1.4), beat, 0.12, 0.9)
    __wind(loop, rng, 0.05, 400, 1400)
    return loop.render(room=1.4, decay=0.86)


def main(rng):
    """Calm: a soft electric piano arpeggio, a round bass and a lazy flute line."""
    loop = loop_class(112, 16)
    bars = (("F2", "A3 C4 E4 G4"), ("G2", "B3 D4 E4 G4"), ("E2", "G3 B3 D4 E4"), ("A2", "C4 E4 G4 B4"))
    shape = (0, 1, 2, 3, 2, 1, 2, 3)
    for b, (root, tones) in enumerate(bars):
        fs = __fs(tones)
        loop.add(__sub(hz(note(root)), loop.beat * 3.8), b * 4, 0.5)
        for k, idx in enumerate(shape):
            loop.add(__epiano(fs[idx], 1.2), b * 4 + k * 0.5, 0.22 if k % 2 else 0.28, 0.35)
        loop.add(pad(fs[:3], loop.beat * 4.4, attack=0.5, release=0.6, cutoff=700), b * 4, 0.06, 0.4)
    for beat, name, length in ((0, "E5", 2), (2, "C5", 2), (4, "D5", 3), (7, "B4", 1), (8, "G4", 2), (10, "B4", 2), (12, "A4", 4)):
        loop.add(__flute(hz(note(name)), loop.beat * length * 0.95), beat, 0.16, 0.5)
    return loop.render(room=1.1, decay=0.8)


def main_battle(rng):
    """Driving: four-on-the-floor drums, a pumping saw bass, power-chord stabs and a riff in E minor."""
    loop = loop_class(128, 16)
    k = kick(rng)
    s = snare(rng)
    for beat in range(16):
        loop.add(k, beat, 0.9)
        if beat % 2:
            loop.add(s, beat, 0.55, 0.15)
    for i in range(64):
        loop.add(hat(rng, 0.04 if i % 2 == 0 else 0.06), i * 0.25, 0.12 if i % 4 == 2 else 0.06)
    for j, t in enumerate((15.0, 15.25, 15.5, 15.75)):
        loop.add(tom(rng, (196, 165, 131, 110)[j], 0.3), t, 0.4, 0.2)
    roots = ("E2", "C2", "D2", "B1")
    for b, r in enumerate(roots):
        f = hz(note(r))
        for e in range(8):
            loop.add(__saw_bass(f * (2 if e % 4 == 3 else 1), loop.beat * 0.45), b * 4 + e * 0.5, 0.32)
        chord = [f * 2, f * 3, f * 4]
        for t in (0, 2.5):
            stab = __sum([mul(osc("saw", c, loop.beat * 0.5), env_perc(samples(loop.beat * 0.5), 0.002, loop.beat * 0.45)) for c in chord])
            loop.add(svf(stab, 2400, 0.9), b * 4 + t, 0.12, 0.3)
    riff = ((0, "E4"), (0.5, "G4"), (1, "A4"), (1.5, "B4"), (2.5, "A4"), (3, "G4"),
            (4, "E4"), (4.5, "G4"), (5, "C5"), (5.5, "B4"), (6.5, "G4"), (7, "E4"),
            (8, "F#4"), (8.5, "A4"), (9, "D5"), (9.5, "C5"), (10.5, "A4"), (11, "F#4"),
            (12, "D#4"), (12.5, "F#4"), (13, "B4"), (13.5, "A4"), (14, "F#4"), (14.5, "D#4"))
    for t, name in riff:
        f = hz(note(name))
        tone = mul(svf(osc("square", f, loop.beat * 0.45), f * 5, 0.8), env_adsr(samples(loop.beat * 0.45), 0.005, 0.05, 0.6, 0.04))
        loop.add(tone, t, 0.1, 0.35)
    return loop.render(room=0.8, decay=0.7)


def inventory(rng):
    """Contemplative: a harp waltz in A minor over soft strings."""
    loop = loop_class(90, 12)
    bars = (("A2", "A3 C4 E4 A4"), ("F2", "A3 C4 F4 A4"), ("C3", "G3 C4 E4 G4"), ("E2", "G#3 B3 E4 B4"))
    for b, (root, tones) in enumerate(bars):
        fs = __fs(tones)
        loop.add(pluck(hz(note(root)), 2.5, rng, 0.35, 0.998), b * 3, 0.45, 0.3)
        for k, (t, idx) in enumerate(((1, 0), (1.5, 1), (2, 2), (2.5, 3))):
            loop.add(pluck(fs[idx], 1.5, rng, 0.55, 0.997), b * 3 + t, 0.28, 0.45)
        loop.add(strings(fs[0] / 2, loop.beat * 3.3, attack=0.6, release=0.5), b * 3, 0.06, 0.5)
        loop.add(strings(fs[2] / 2, loop.beat * 3.3, attack=0.6, release=0.5), b * 3, 0.05, 0.5)
    for beat, name, length in ((0, "E5", 2), (2, "D5", 1), (3, "C5", 3), (6, "E5", 1.5), (7.5, "G5", 1.5), (9, "B4", 3)):
        loop.add(__flute(hz(note(name)), loop.beat * length * 0.95), beat, 0.1, 0.5)
    return loop.render(room=1.2, decay=0.82)


def shop(rng):
    """Light: a bouncy marimba tune in G major, staccato bass, claps and shaker."""
    loop = loop_class(116, 16)
    bars = (("G2", "G3 B3 D4"), ("E2", "E3 G3 B3"), ("C3", "C4 E4 G4"), ("D3", "D4 F#4 A4"))
    for b, (root, tones) in enumerate(bars):
        f = hz(note(root))
        for t in (0, 1.5, 2, 3.5):
            loop.add(__sub(f if t != 1.5 else f * 1.5, loop.beat * 0.4), b * 4 + t, 0.4)
        for t in (1, 3):
            loop.add(__sum([marimba(x, 0.4) for x in __fs(tones)]), b * 4 + t + 0.5, 0.09, 0.2)
    tune = ((0, "D5"), (0.5, "B4"), (1, "D5"), (1.5, "E5"), (2, "G5"), (3, "E5"),
            (4, "D5"), (4.5, "B4"), (5, "G4"), (6, "B4"), (7, "D5"),
            (8, "E5"), (8.5, "G5"), (9, "E5"), (9.5, "D5"), (10, "C5"), (11, "E5"),
            (12, "D5"), (12.5, "E5"), (13, "F#5"), (14, "A5"), (15, "F#5"))
    for t, name in tune:
        loop.add(marimba(hz(note(name)), 0.7), t, 0.3, 0.3)
    for t, name in ((3.5, "G6"), (7.5, "D6"), (11.5, "C6"), (15.5, "A6")):
        loop.add(fm_bell(hz(note(name)), 0.8, ratio=5.0, index=0.6), t, 0.08, 0.6)
    c = clap(rng)
    for beat in range(1, 16, 2):
        loop.add(c, beat, 0.18, 0.3)
    for i in range(32):
        loop.add(hat(rng, 0.03, 8000), i * 0.5 + 0.25 * (i % 2), 0.05)
    return loop.render(room=0.8, decay=0.7)


def marketplace(rng):
    """Bustling: plucked oud phrases in D hijaz over a hand-drum rhythm."""
    loop = loop_class(112, 16)
    for bar in range(4):
        base = bar * 4
        for t in (0, 1.5, 2.5):
            loop.add(tom(rng, 90, 0.35), base + t, 0.5, 0.15)
        for t in (1, 2, 3, 3.5):
            loop.add(woodblock(900, 0.05), base + t, 0.18, 0.2)
        for i in range(8):
            loop.add(hat(rng, 0.05, 6500), base + i * 0.5 + 0.25, 0.05)
        loop.add(pluck(hz(note("D2")), 2.0, rng, 0.4, 0.998), base, 0.35, 0.2)
        loop.add(pluck(hz(note("A2")), 2.0, rng, 0.4, 0.998), base + 2, 0.25, 0.2)
    phrase = ("D4 Eb4 F#4 G4 A4 G4 F#4 Eb4", "F#4 G4 A4 Bb4 A4 G4 F#4 G4",
              "A4 Bb4 C5 Bb4 A4 G4 F#4 Eb4", "D4 F#4 Eb4 D4 C4 D4 Eb4 D4")
    for bar, line in enumerate(phrase):
        for i, f in enumerate(__fs(line)):
            loop.add(pluck(f, 0.8, rng, 0.75, 0.994), bar * 4 + i * 0.5, 0.28 if i % 2 == 0 else 0.2, 0.35)
    return loop.render(room=0.9, decay=0.75)


def settings(rng):
    """Ambient and bright: Lydian pads with a music box echoing above."""
    loop = loop_class(70, 8)
    loop.add(pad(__fs("F3 A3 C4 E4 B4"), loop.beat * 4.6, attack=1.0, release=1.0, cutoff=1600, kind="triangle"), 0, 0.2, 0.6)
    loop.add(pad(__fs("G3 B3 D4 F#4 A4"), loop.beat * 4.6, attack=1.0, release=1.0, cutoff=1600, kind="triangle"), 4, 0.2, 0.6)
    box = ((0, "C6"), (0.5, "E6"), (1, "B5"), (2, "A5"), (2.5, "G5"), (3, "E6"),
           (4, "D6"), (4.5, "F#6"), (5, "B5"), (6, "A5"), (6.5, "D6"), (7, "G5"))
    for t, name in box:
        bell = fm_bell(hz(note(name)), 1.2, ratio=2.0, index=0.5, decay=1.0)
        loop.add(bell, t, 0.22, 0.5)
        loop.add(bell, t + 0.75, 0.08, 0.5)
    loop.add(__sub(hz(note("F2")), loop.beat * 3.9), 0, 0.25, 0.2)
    loop.add(__sub(hz(note("G2")), loop.beat * 3.9), 4, 0.25, 0.2)
    return loop.render(room=1.3, decay=0.85)


def user_profile(rng):
    """Noble: warm brass chords in B-flat, timpani and a horn melody."""
    loop = loop_class(90, 12)
    chords = (("Bb1", "Bb3 D4 F4"), ("G1", "G3 Bb3 D4"), ("Eb2", "G3 Bb3 Eb4"), ("F1", "A3 C4 F4"))
    for i, (root, tones) in enumerate(chords):
        for f in __fs(tones):
            loop.add(brass(f, loop.beat * 2.9, bright=0.4), i * 3, 0.1, 0.4)
        loop.add(tom(rng, hz(note(root)) * 2, 0.9), i * 3, 0.5, 0.3)
        loop.add(tom(rng, hz(note(root)) * 2, 0.6), i * 3 + 2.5, 0.25, 0.3)
        loop.add(strings(hz(note(root)) * 2, loop.beat * 3.2), i * 3, 0.08, 0.3)
    melody = ((0, "F4", 2), (2, "Bb4", 1), (3, "D5", 2), (5, "C5", 1), (6, "Bb4", 1.5), (7.5, "G4", 1.5),
              (9, "A4", 2), (11, "C5", 1))
    for t, name, length in melody:
        loop.add(brass(hz(note(name)), loop.beat * length * 0.95, bright=0.8), t, 0.18, 0.45)
    return loop.render(room=1.2, decay=0.82)


def processing_loop(rng):
    """Subtle pulse for waiting: a soft low heartbeat, a faint tick and a trembling high tone."""
    loop = loop_class(120, 8)
    for beat in range(8):
        thump = mul(osc("sine", hz(note("A2")), 0.4), env_perc(samples(0.4), 0.01, 0.35))
        loop.add(thump, beat, 0.5 if beat % 2 == 0 else 0.3, 0.2)
        loop.add(hat(rng, 0.03, 9000), beat + 0.5, 0.05, 0.3)
    for b, name in ((0, "E5"), (4, "C#5")):
        count = samples(loop.beat * 4.5)
        tone = osc("sine", hz(note(name)), loop.beat * 4.5)
        trem = [0.6 + 0.4 * math.sin(2 * math.pi * 4 * i / SR) for i in range(count)]
        loop.add(mul(mul(tone, trem), env_adsr(count, 0.5, 0.1, 1.0, 0.5)), b, 0.08, 0.5)
    return loop.render(room=1.0, decay=0.8, loudness=0.07)


def match_finished(rng):
    """Neutral end title: strings and bells resolving in C major."""
    loop = loop_class(60, 8)
    chords = ("C3 G3 C4 E4", "A2 E3 C4 E4", "F2 C3 A3 C4", "G2 D3 B3 D4")
    for i, ch in enumerate(chords):
        for f in __fs(ch):
            loop.add(strings(f, 2.5, attack=0.4, release=0.5), i * 2, 0.1, 0.5)
    for t, name in ((0, "G5"), (1, "E5"), (2, "E5"), (3, "C5"), (4, "F5"), (5, "A5"), (6, "G5"), (7, "D5")):
        loop.add(fm_bell(hz(note(name)), 1.5, ratio=3.0, index=1.0), t, 0.15, 0.6)
    return loop.render(room=1.3, decay=0.85)


def match_won(rng):
    """Triumph: a brass fanfare in C over a marching snare, timpani and cymbal."""
    loop = loop_class(120, 16)
    s = snare(rng, 0.15, snap=1.0)
    for i in range(16):
        loop.add(s, i, 0.35 if i % 2 else 0.2, 0.2)
        if i % 4 == 3:
            for r in (0.25, 0.5, 0.75):
                loop.add(s, i + r, 0.15, 0.2)
    for b, root in enumerate(("C2", "F2", "G2", "C2")):
        loop.add(tom(rng, hz(note(root)) * 2, 0.7), b * 4, 0.6, 0.3)
        loop.add(tom(rng, hz(note(root)) * 2, 0.5), b * 4 + 2, 0.35, 0.3)
    cym = mul(svf(noise(2.5, rng), 6000, 0.7, "high"), env_perc(samples(2.5), 0.002, 2.4))
    loop.add(cym, 0, 0.18, 0.4)
    chords = (("C4 E4 G4", 0, 4), ("F4 A4 C5", 4, 2), ("D4 F4 A4", 6, 2), ("G3 B3 D4 F4", 8, 4), ("C4 E4 G4", 12, 4))
    for tones, at, length in chords:
        for f in __fs(tones):
            loop.add(brass(f, loop.beat * length * 0.95, bright=0.5), at, 0.08, 0.4)
    fanfare = ((0, "G4", 0.33), (0.33, "G4", 0.33), (0.66, "G4", 0.34), (1, "C5", 1.5), (2.5, "E5", 0.5), (3, "G5", 1),
               (4, "F5", 1), (5, "A5", 1), (6, "F5", 1), (7, "D5", 1),
               (8, "D5", 0.5), (8.5, "E5", 0.5), (9, "F5", 1), (10, "B4", 1), (11, "D5", 1),
               (12, "C5", 0.5), (12.5, "E5", 0.5), (13, "G5", 2), (15, "C6", 1))
    for t, name, length in fanfare:
        loop.add(brass(hz(note(name)), loop.beat * length * 0.9, bright=1.0), t, 0.2, 0.35)
    return loop.render(room=1.1, decay=0.8)


def match_lose(rng):
    """Sombre: slow low strings in C minor and a lonely piano falling."""
    loop = loop_class(56, 8)
    chords = ("C3 G3 Eb4", "Ab2 Eb3 C4", "F2 C3 Ab3", "G2 D3 B3")
    for i, ch in enumerate(chords):
        for f in __fs(ch):
            loop.add(strings(f, loop.beat * 2.5, attack=0.6, release=0.6, cutoff_mul=2.5), i * 2, 0.1, 0.5)
    for t, name in ((0, "Eb5"), (1, "D5"), (2, "C5"), (3, "Eb5"), (4, "Ab4"), (5, "G4"), (6, "F4"), (7, "D4")):
        loop.add(__epiano(hz(note(name)), 2.0), t, 0.25, 0.6)
    return loop.render(room=1.4, decay=0.86)


def match_draw(rng):
    """Undecided: suspended chords that never resolve and a marimba rocking in fourths."""
    loop = loop_class(72, 8)
    chords = ("D3 E3 A3 D4", "C3 F3 G3 C4", "G2 C3 D3 G3", "A2 D3 E3 A3")
    for i, ch in enumerate(chords):
        loop.add(pad(__fs(ch), loop.beat * 2.5, attack=0.3, release=0.6, cutoff=1200, kind="triangle"), i * 2, 0.25, 0.4)
    rock = ("A4", "D5", "G4", "C5", "E4", "A4", "D4", "G4")
    for i in range(16):
        loop.add(marimba(hz(note(rock[i % 8])), 0.5), i * 0.5, 0.2 if i % 2 == 0 else 0.14, 0.35)
    return loop.render(room=1.0, decay=0.8)


def battle_building(rng):
    """Tension before a story battle: a low string ostinato, taiko and a swelling brass line in D minor."""
    loop = loop_class(120, 16)
    figure = __fs("D2 D2 F2 D2 E2 D2 C2 D2")
    for i in range(64):
        f = figure[i % 8] * (2 if i // 32 else 1)
        count = samples(loop.beat * 0.24)
        bow = mul(svf(osc("saw", f, loop.beat * 0.24), f * 6, 0.8), env_adsr(count, 0.005, 0.05, 0.6, 0.02))
        loop.add(bow, i * 0.25, 0.2 if i % 4 == 0 else 0.12, 0.2)
    for bar in range(4):
        for t, lvl in ((0, 0.8), (1.5, 0.5), (2, 0.6), (3, 0.4), (3.5, 0.55)):
            loop.add(tom(rng, 65, 0.6), bar * 4 + t, lvl, 0.35)
    for t, name, length in ((0, "D4", 4), (4, "F4", 4), (8, "E4", 4), (12, "A4", 4)):
        loop.add(brass(hz(note(name)), loop.beat * length, bright=0.3), t, 0.12, 0.5)
        loop.add(strings(hz(note(name)) * 2, loop.beat * length, attack=loop.beat * length * 0.8, release=0.2), t, 0.06, 0.5)
    return loop.render(room=1.0, decay=0.78)



def catalogue():
    return {
        "music/splash.mp3": splash,
        "music/main.mp3": main,
        "music/main_battle.mp3": main_battle,
        "music/inventory.mp3": inventory,
        "music/shop.mp3": shop,
        "music/marketplace.mp3": marketplace,
        "music/settings.mp3": settings,
        "music/user_profile.mp3": user_profile,
        "music/processing_loop.mp3": processing_loop,
        "battle_engine/music/match_finished.mp3": match_finished,
        "battle_engine/music/match_won.mp3": match_won,
        "battle_engine/music/match_lose.mp3": match_lose,
        "battle_engine/music/match_draw.mp3": match_draw,
        "storybooks/battle_building.mp3": battle_building,
    }
