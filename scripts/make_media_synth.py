"""Small synthesiser core: oscillators, envelopes, filters, reverb, seamless loops, file output.

Pure standard library, so regenerating the sounds needs nothing but python3 and ffmpeg.
"""
import math
import os
import random
import struct
import subprocess
import tempfile
import wave

SR = 22050
TAU = 2 * math.pi
_TABLE_SIZE = 2048
_TABLE_MASK = _TABLE_SIZE - 1
_tables = {}
# Harmonic counts a table may have; a note takes the largest one below Nyquist, so few tables are built.
_HARMONIC_STEPS = (1, 2, 3, 4, 6, 8, 12, 16, 24, 32, 48)


def hz(midi):
    return 440.0 * 2 ** ((midi - 69) / 12)


_NOTE_STEPS = {"C": 0, "D": 2, "E": 4, "F": 5, "G": 7, "A": 9, "B": 11}


def note(name):
    """'C#4', 'Bb2', 'E5' -> midi number."""
    step = _NOTE_STEPS[name[0]]
    rest = name[1:]
    while rest and rest[0] in "#b":
        step += 1 if rest[0] == "#" else -1
        rest = rest[1:]
    return 12 * (int(rest) + 1) + step


def n2f(name):
    return hz(note(name))


def samples(seconds):
    return max(1, int(round(seconds * SR)))


def __harmonics(kind, count):
    if kind == "sine":
        return [(1, 1.0)]
    if kind == "saw":
        return [(k, 1.0 / k) for k in range(1, count + 1)]
    if kind == "square":
        return [(k, 1.0 / k) for k in range(1, count + 1, 2)]
    if kind == "triangle":
        return [(k, (-1) ** ((k - 1) // 2) / (k * k)) for k in range(1, count + 1, 2)]
    if kind == "organ":
        return [(k, a) for k, a in ((1, 1.0), (2, 0.5), (3, 0.3), (4, 0.2), (6, 0.1), (8, 0.06)) if k <= count]
    if kind == "reed":
        return [(k, (1.0 if k % 2 else 0.35) / k) for k in range(1, count + 1)]
    raise ValueError(kind)


def __table(kind, freq):
    limit = max(1, int(0.45 * SR / max(freq, 1.0)))
    count = max(s for s in _HARMONIC_STEPS if s <= limit)
    key = (kind, count)
    table = _tables.get(key)
    if table is None:
        parts = __harmonics(kind, count)
        table = [sum(a * math.sin(TAU * k * i / _TABLE_SIZE) for k, a in parts) for i in range(_TABLE_SIZE)]
        peak = max(abs(v) for v in table) or 1.0
        table = [v / peak for v in table]
        _tables[key] = table
    return table


def osc(kind, freq, seconds, glide_to=None, vibrato=0.0, vibrato_rate=5.0, phase=0.0):
    """A band-limited oscillator; glide_to bends the pitch exponentially over the note, vibrato is in semitones."""
    count = samples(seconds)
    top = max(freq, glide_to or freq)
    table = __table(kind, top * (2 ** (vibrato / 12)))
    out = [0.0] * count
    pos = phase * _TABLE_SIZE
    step0 = freq * _TABLE_SIZE / SR
    ratio = (glide_to / freq) ** (1.0 / count) if glide_to else 1.0
    step = step0
    if vibrato:
        vib_step = TAU * vibrato_rate / SR
        depth = vibrato / 12 * math.log(2)
        for i in range(count):
            out[i] = table[int(pos) & _TABLE_MASK]
            pos += step * math.exp(depth * math.sin(vib_step * i))
            step *= ratio
    else:
        for i in range(count):
            out[i] = table[int(pos) & _TABLE_MASK]
            pos += step
            step *= ratio
    return out


def noise(seconds, rng):
    return [rng.uniform(-1.0, 1.0) for _ in range(samples(seconds))]


def env_adsr(count, attack, decay, sustain, release):
    """Linear attack, exponential-ish decay to sustain, release at the end; times in seconds."""
    a = samples(attack)
    d = samples(decay)
    r = min(samples(release), count)
    out = [sustain] * count
    for i in range(min(a, count)):
        out[i] = i / a
    for i in range(a, min(a + d, count)):
        t = (i - a) / d
        out[i] = sustain + (1 - sustain) * (1 - t) ** 2
    start = count - r
    if r:
        level = out[start]
        for i in range(start, count):
            t = (i - start) / r
            out[i] = level * (1 - t) ** 2
    return out


def env_perc(count, attack, decay_time):
    """A sharp attack and an exponential fall, reaching -60 dB after decay_time."""
    a = max(1, samples(attack))
    k = math.log(1000) / max(samples(decay_time), 1)
    out = [0.0] * count
    for i in range(count):
        out[i] = i / a if i < a else math.exp(-k * (i - a))
    fade = min(count, samples(0.005))
    for i in range(fade):
        out[count - 1 - i] *= i / fade
    return out


def mul(sig, env):
    return [x * y for x, y in zip(sig, env)]


def mix(*parts):
    """Sum of (signal, offset_seconds, gain) tuples or bare signals."""
    items = [(p, 0.0, 1.0) if isinstance(p, list) else p for p in parts]
    length = max(samples(off) + len(sig) for sig, off, _ in items)
    out = [0.0] * length
    for sig, off, g in items:
        start = samples(off) if off else 0
        for i, v in enumerate(sig):
            out[start + i] += v * g
    return out


def svf(sig, cutoff, q=0.707, mode="low"):
    """Zero-delay state-variable filter; cutoff is a number or a function of the time in seconds."""
    out = [0.0] * len(sig)
    ic1 = ic2 = 0.0
    k = 1.0 / q
    block = 16
    for start in range(0, len(sig), block):
        fc = cutoff(start / SR) if callable(cutoff) else cutoff
        fc = min(max(fc, 20.0), SR * 0.45)
        g = math.tan(math.pi * fc / SR)
        a1 = 1.0 / (1.0 + g * (g + k))
        a2 = g * a1
        a3 = g * a2
        for i in range(start, min(start + block, len(sig))):
            x = sig[i]
            v3 = x - ic2
            v1 = a1 * ic1 + a2 * v3
            v2 = ic2 + a2 * ic1 + a3 * v3
            ic1 = 2 * v1 - ic1
            ic2 = 2 * v2 - ic2
            if mode == "low":
                out[i] = v2
            elif mode == "band":
                out[i] = v1
            else:
                out[i] = x - k * v1 - v2
    return out


def lowpass1(sig, cutoff):
    a = 1 - math.exp(-TAU * cutoff / SR)
    y = 0.0
    out = [0.0] * len(sig)
    for i, x in enumerate(sig):
        y += a * (x - y)
        out[i] = y
    return out


def pad_tail(sig, seconds):
    return sig + [0.0] * samples(seconds)


def reverb(sig, size=1.0, decay=0.8, wet=0.3, cyclic=False, tail=1.5):
    """Schroeder reverb: four combs then two allpasses; a cyclic signal runs twice so its tail wraps to the start."""
    src = sig + sig if cyclic else pad_tail(sig, tail)
    n = len(src)
    acc = [0.0] * n
    for ms in (29.7, 37.1, 41.1, 43.7):
        d = samples(ms * size / 1000)
        fb = decay ** (ms / 30.0)
        buf = [0.0] * n
        damp = 0.0
        for i in range(n):
            y = buf[i - d] if i >= d else 0.0
            damp = y * 0.6 + damp * 0.4
            buf[i] = src[i] + damp * fb
            acc[i] += y
    for ms, g in ((5.0, 0.7), (1.7, 0.7)):
        d = samples(ms * size / 1000)
        buf = [0.0] * n
        out = [0.0] * n
        for i in range(n):
            delayed = buf[i - d] if i >= d else 0.0
            buf[i] = acc[i] + delayed * g
            out[i] = delayed - g * buf[i]
        acc = out
    res = [s + a * wet * 0.25 for s, a in zip(src, acc)]
    return res[len(sig):] if cyclic else res


def normalize(sig, peak=0.89):
    top = max(abs(v) for v in sig) or 1.0
    return [v * peak / top for v in sig]


def fade(sig, fade_in=0.0, fade_out=0.0):
    out = list(sig)
    a = min(samples(fade_in), len(out)) if fade_in else 0
    b = min(samples(fade_out), len(out)) if fade_out else 0
    for i in range(a):
        out[i] *= i / a
    for i in range(b):
        out[len(out) - 1 - i] *= i / b
    return out


def trim_silence(sig, threshold=0.0005):
    end = len(sig)
    while end > 1 and abs(sig[end - 1]) < threshold:
        end -= 1
    return fade(sig[: end + samples(0.01)], 0, 0.01)


def soft_clip(sig, drive=1.0):
    return [math.tanh(v * drive) for v in sig]


# ---- loops -----------------------------------------------------------------------------------------------------


class loop_class:
    """A music loop: parts written past its end wrap to its start, so the file repeats without a seam."""

    def __init__(self, bpm, beats):
        self.beat = 60.0 / bpm
        self.seconds = self.beat * beats
        self.count = samples(self.seconds)
        self.dry = [0.0] * self.count
        self.wet = [0.0] * self.count

    def add(self, sig, beat, level=1.0, send=0.0):
        start = samples(beat * self.beat) % self.count
        count = self.count
        dry = self.dry
        wet = self.wet
        for i, v in enumerate(sig):
            j = (start + i) % count
            dry[j] += v * level
            if send:
                wet[j] += v * level * send

    def render(self, room=1.0, decay=0.8, loudness=0.16):
        """Mixes dry and reverberated buses, sets the mean level (RMS) and rounds off the peaks above it."""
        verb = reverb(self.wet, size=room, decay=decay, wet=1.0, cyclic=True)
        out = [d + w for d, w in zip(self.dry, verb)]
        rms = math.sqrt(sum(v * v for v in out) / len(out)) or 1.0
        out = limit([v * loudness / rms for v in out])
        # A few milliseconds of fade at the seam hide the gap some players leave between repeats.
        return fade(out, 0.004, 0.004)


def limit(sig, knee=0.6, ceiling=0.88):
    room = ceiling - knee
    out = [0.0] * len(sig)
    for i, v in enumerate(sig):
        a = abs(v)
        if a > knee:
            a = knee + room * math.tanh((a - knee) / room)
            v = a if v > 0 else -a
        out[i] = v
    return out


# ---- output ----------------------------------------------------------------------------------------------------


def __write_wav(path, sig, rate=SR, width=2):
    with wave.open(path, "wb") as w:
        w.setnchannels(1)
        w.setsampwidth(width)
        w.setframerate(rate)
        if width == 1:
            data = bytes(max(0, min(255, int(round(128 + v * 127)))) for v in sig)
        else:
            data = struct.pack("<%dh" % len(sig), *(max(-32767, min(32767, int(round(v * 32767)))) for v in sig))
        w.writeframes(data)


def save(path, sig, kbps=40):
    """Writes by the file's extension: mp3 or ogg through ffmpeg, wav as 11 kHz PCM."""
    os.makedirs(os.path.dirname(path), exist_ok=True)
    ext = os.path.splitext(path)[1].lower()
    if ext == ".wav":
        # Half the rate (after a low-pass, against aliasing) keeps the PCM file small; 16 bits keep its tail clean.
        down = lowpass1(lowpass1(sig, 4500), 4500)[::2]
        __write_wav(path, down, SR // 2, 2)
        return
    with tempfile.TemporaryDirectory() as tmp:
        src = os.path.join(tmp, "src.wav")
        __write_wav(src, sig)
        codec = ["-c:a", "libmp3lame", "-b:a", "%dk" % kbps, "-id3v2_version", "0"] if ext == ".mp3" else ["-c:a", "libvorbis", "-q:a", "2"]
        subprocess.run(
            ["ffmpeg", "-v", "error", "-y", "-i", src, "-ac", "1", "-ar", str(SR), *codec,
             "-map_metadata", "-1", "-fflags", "+bitexact", "-flags:a", "+bitexact", path],
            check=True,
        )


def seeded(name):
    """A random source fixed per file, so regenerating gives the same sounds."""
    return random.Random(sum((i + 1) * ord(c) for i, c in enumerate(name)))
