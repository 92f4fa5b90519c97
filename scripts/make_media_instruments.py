"""Instruments for the sounds and the music: plucked strings, bells, pads, horns, strings, drums, whooshes."""
import math

from make_media_synth import SR, TAU, env_adsr, env_perc, fade, lowpass1, mix, mul, noise, osc, samples, svf


def pluck(freq, seconds, rng, brightness=0.5, decay=0.996):
    """Karplus-Strong string; brightness sets how much of the noise burst's top is kept."""
    period = max(2, int(round(SR / freq)))
    burst = [rng.uniform(-1, 1) for _ in range(period)]
    burst = lowpass1(burst * 2, 300 + 3500 * brightness)[period:]
    buf = list(burst)
    count = samples(seconds)
    out = [0.0] * count
    idx = 0
    for i in range(count):
        cur = buf[idx]
        nxt = buf[(idx + 1) % period]
        out[i] = cur
        buf[idx] = (cur + nxt) * 0.5 * decay
        idx = (idx + 1) % period
    return fade(out, 0.002, 0.02)


def fm_bell(freq, seconds, ratio=3.5, index=3.0, decay=None, attack=0.002):
    """FM bell/e-piano: the modulation index falls with the amplitude, so the attack is bright and the tail pure."""
    count = samples(seconds)
    decay = decay or seconds
    k = math.log(1000) / samples(decay)
    a = max(1, samples(attack))
    w = TAU * freq / SR
    wm = w * ratio
    out = [0.0] * count
    for i in range(count):
        e = (i / a) if i < a else math.exp(-k * (i - a))
        out[i] = e * math.sin(w * i + index * e * math.sin(wm * i))
    return fade(out, 0, 0.01)


def marimba(freq, seconds):
    a = fm_bell(freq, seconds, ratio=4.0, index=1.2, decay=seconds * 0.6)
    b = mul(osc("sine", freq * 10.0 if freq < 800 else freq * 3, seconds), env_perc(samples(seconds), 0.001, 0.05))
    return [x + 0.2 * y for x, y in zip(a, b)]


def pad(freqs, seconds, attack=0.6, release=0.8, cutoff=1400, detune=0.12, kind="saw", q=0.8):
    """Detuned saw chord through a low-pass: the classic soft synth pad."""
    count = samples(seconds)
    acc = [0.0] * count
    for j, f in enumerate(freqs):
        for m, cents in enumerate((-detune, 0.0, detune)):
            # Spread start phases so the detuned voices do not all peak on the first sample.
            o = osc(kind, f * 2 ** (cents / 12), seconds, phase=(0.13 * j + 0.37 * m) % 1.0)
            for i in range(count):
                acc[i] += o[i]
    acc = svf(acc, cutoff, q)
    return mul(acc, env_adsr(count, attack, 0.3, 0.85, release))


def brass(freq, seconds, bright=1.0):
    """Saw through a filter that opens on the attack: a synth horn."""
    count = samples(seconds)
    o = osc("saw", freq, seconds, vibrato=0.08, vibrato_rate=5.5)
    o2 = osc("saw", freq * 1.004, seconds)
    sig = [a + 0.6 * b for a, b in zip(o, o2)]
    cutoff = lambda t: freq * (1.5 + 5 * bright * min(1.0, t / 0.06) * math.exp(-t * 3) + 2.0 * bright)
    sig = svf(sig, cutoff, 0.9)
    return mul(sig, env_adsr(count, 0.03, 0.15, 0.8, min(0.12, seconds * 0.3)))


def strings(freq, seconds, attack=0.25, release=0.4, cutoff_mul=4.0):
    count = samples(seconds)
    acc = [0.0] * count
    for cents in (-0.1, 0.0, 0.09):
        o = osc("saw", freq * 2 ** (cents / 12), seconds, vibrato=0.1, vibrato_rate=5.0 + cents * 8)
        for i in range(count):
            acc[i] += o[i]
    acc = svf(acc, freq * cutoff_mul + 300, 0.7)
    return mul(acc, env_adsr(count, attack, 0.2, 0.9, release))


def kick(rng, seconds=0.35, top=150.0, bottom=45.0, click=0.3):
    body = mul(osc("sine", top, seconds, glide_to=bottom), env_perc(samples(seconds), 0.001, seconds))
    tick = mul(svf(noise(0.01, rng), 3000, 0.7), env_perc(samples(0.01), 0.0005, 0.01))
    return mix(body, (tick, 0, click))


def snare(rng, seconds=0.22, tone=190.0, snap=0.7):
    n = svf(noise(seconds, rng), 4000, 0.6, "band")
    n = mul(n, env_perc(len(n), 0.001, seconds))
    t = mul(osc("triangle", tone, seconds * 0.6, glide_to=tone * 0.8), env_perc(samples(seconds * 0.6), 0.001, seconds * 0.5))
    return mix((n, 0, snap * 2.0), (t, 0, 0.6))


def hat(rng, seconds=0.05, cutoff=7000.0):
    n = svf(noise(seconds, rng), cutoff, 0.7, "high")
    return mul(n, env_perc(len(n), 0.0005, seconds))


def clap(rng):
    parts = []
    for k, off in enumerate((0.0, 0.011, 0.022)):
        n = svf(noise(0.03 if k < 2 else 0.15, rng), 1500, 1.2, "band")
        parts.append((mul(n, env_perc(len(n), 0.0005, 0.03 if k < 2 else 0.15)), off, 1.0))
    return mix(*parts)


def tom(rng, freq=110.0, seconds=0.4):
    body = mul(osc("sine", freq * 1.5, seconds, glide_to=freq), env_perc(samples(seconds), 0.001, seconds))
    skin = mul(svf(noise(0.03, rng), freq * 4, 1.0, "band"), env_perc(samples(0.03), 0.0005, 0.03))
    return mix(body, (skin, 0, 0.8))


def woodblock(freq, seconds=0.08):
    body = mul(osc("sine", freq, seconds), env_perc(samples(seconds), 0.0005, seconds))
    over = mul(osc("sine", freq * 2.76, seconds), env_perc(samples(seconds), 0.0005, seconds * 0.4))
    return mix(body, (over, 0, 0.4))


def whoosh(rng, seconds, f_from, f_to, q=1.2):
    count = samples(seconds)
    curve = lambda t: f_from * (f_to / f_from) ** (t / seconds)
    n = svf(noise(seconds, rng), curve, q, "band")
    e = [math.sin(math.pi * i / count) ** 2 for i in range(count)]
    return mul(n, e)
