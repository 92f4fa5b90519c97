"""Short effect videos: the card-reveal sparks (one tint per quality class) and the card level-up.

Frames are drawn here as grey light on black, one particle sprite at a time; ffmpeg adds the glow and the tint and
encodes WebM. The reveal shows them in screen blend mode inside a circle, so black is "nothing" and the light is
kept towards the middle.
"""
import math
import os
import random
import subprocess

N = 256
FPS = 20
SECONDS = 5.0  # the page declares every reveal clip as 5 s long ("data-src-time" 05)
FRAMES = int(FPS * SECONDS)
_sprites = {}


def __sprite(radius):
    key = round(radius * 2) / 2
    sprite = _sprites.get(key)
    if sprite is None:
        r = max(0.5, key)
        reach = int(math.ceil(r * 2.5))
        sprite = [(dx, dy, math.exp(-(dx * dx + dy * dy) / (2 * r * r)))
                  for dy in range(-reach, reach + 1) for dx in range(-reach, reach + 1)
                  if math.exp(-(dx * dx + dy * dy) / (2 * r * r)) > 0.02]
        _sprites[key] = sprite
    return sprite


def dab(buf, x, y, radius, level):
    ix, iy = int(x), int(y)
    if level <= 0 or ix < -20 or iy < -20 or ix > N + 20 or iy > N + 20:
        return
    for dx, dy, w in __sprite(radius):
        px, py = ix + dx, iy + dy
        if 0 <= px < N and 0 <= py < N:
            buf[py * N + px] += level * w


def streak(buf, x0, y0, x1, y1, radius, level):
    steps = max(1, int(math.hypot(x1 - x0, y1 - y0) / max(1.0, radius)))
    for i in range(steps + 1):
        t = i / steps
        dab(buf, x0 + (x1 - x0) * t, y0 + (y1 - y0) * t, radius, level * (0.4 + 0.6 * t))


def twinkle(t, seed):
    return 0.55 + 0.45 * math.sin(t * (9 + seed * 7) + seed * 40)


# ---- motions: each adds one frame's light for time t (seconds) -------------------------------------------------------


class sparks_class:
    """One reveal clip: a motion that gathers light for most of the clip and a burst at the end, when the card flips."""

    def __init__(self, motion, count, power, rays, seed, burst_at=4.3):
        self.motion = motion
        self.power = power
        self.rays = rays
        self.burst_at = burst_at
        rng = random.Random(seed)
        self.items = [(rng.random(), rng.random(), rng.random(), rng.random()) for _ in range(count)]
        self.burst = [(rng.uniform(0, math.tau), rng.uniform(40, 140), rng.uniform(0.8, 2.2)) for _ in range(count)]
        self.spin = rng.choice((-1, 1))

    def frame(self, t):
        buf = [0.0] * (N * N)
        c = N / 2
        build = min(1.0, t / self.burst_at)
        gain = self.power * (0.4 + 0.6 * build ** 1.3)
        getattr(self, "_" + self.motion)(buf, t, build, gain)
        if self.rays:
            for k in range(self.rays):
                a = self.spin * t * 0.6 + math.tau * k / self.rays
                length = 40 + 70 * build
                streak(buf, c, c, c + math.cos(a) * length, c + math.sin(a) * length, 2.0, 12 * gain * (0.6 + 0.4 * math.sin(t * 3 + k)))
        dab(buf, c, c, 6 + 10 * build, 60 * gain * build)
        if t >= self.burst_at:
            self.__burst(buf, t - self.burst_at)
        return buf

    def __burst(self, buf, dt):
        c = N / 2
        span = SECONDS - self.burst_at
        fade = max(0.0, 1 - dt / span)
        dab(buf, c, c, 10 + 60 * dt / span, 260 * self.power * fade)
        ring = 20 + 120 * dt / span
        for i in range(48):
            a = math.tau * i / 48
            dab(buf, c + math.cos(a) * ring, c + math.sin(a) * ring, 3, 70 * self.power * fade)
        for a, speed, size in self.burst:
            d = speed * dt / span
            dab(buf, c + math.cos(a) * d, c + math.sin(a) * d, size, 150 * self.power * fade)

    def _swirl(self, buf, t, build, gain):
        c = N / 2
        for a0, r0, ph, sz in self.items:
            life = (t * 0.35 + ph) % 1.0
            r = (30 + 95 * r0) * (1 - life) ** 1.3
            a = a0 * math.tau + self.spin * (t * 1.2 + life * 5)
            x, y = c + math.cos(a) * r, c + math.sin(a) * r
            dab(buf, x, y, 1.0 + 1.6 * sz, 130 * gain * twinkle(t, a0) * math.sin(math.pi * life))

    def _twinkle(self, buf, t, build, gain):
        c = N / 2
        for a0, r0, ph, sz in self.items:
            cycle = (t * (0.5 + ph) + a0) % 1.0
            a = a0 * math.tau + self.spin * t * 0.25
            r = 110 * math.sqrt(r0) * (1 - 0.35 * build)
            level = max(0.0, math.sin(math.pi * cycle)) ** 3
            x, y = c + math.cos(a) * r, c + math.sin(a) * r
            dab(buf, x, y, 1.0 + 2.0 * sz * level, 120 * gain * level)
            if sz > 0.75 and level > 0.5:
                for dx, dy in ((6, 0), (-6, 0), (0, 6), (0, -6)):
                    streak(buf, x, y, x + dx * level * 2, y + dy * level * 2, 0.8, 25 * gain * level)

    def _fountain(self, buf, t, build, gain):
        c = N / 2
        for a0, r0, ph, sz in self.items:
            life = (t * (0.5 + 0.3 * r0) + ph) % 1.0
            x = c + (a0 - 0.5) * 150 * (1 - life * 0.7) + 8 * math.sin(t * 3 + a0 * 10)
            y = c + 100 - life * 200 * (0.7 + 0.3 * build)
            dab(buf, x, y, 1.0 + 1.5 * sz, 125 * gain * math.sin(math.pi * life) * twinkle(t, r0))

    def _orbit(self, buf, t, build, gain):
        c = N / 2
        rings = 3
        for i, (a0, r0, ph, sz) in enumerate(self.items):
            ring = i % rings
            radius = (45 + 30 * ring) * (1 - 0.45 * build) + 3 * math.sin(t * 2 + a0 * 6)
            speed = (1.2 - 0.3 * ring) * (1 + 2 * build) * (1 if ring % 2 == 0 else -1) * self.spin
            a = a0 * math.tau + speed * t
            tilt = 0.55 + 0.45 * math.cos(ring * 1.1)
            x, y = c + math.cos(a) * radius, c + math.sin(a) * radius * tilt
            dab(buf, x, y, 1.0 + 1.4 * sz, 105 * gain * twinkle(t, ph))


# ---- quality classes ------------------------------------------------------------------------------------------------

# Tints of the five classes, grey to gold; the brightest light goes white whatever the tint.
TINTS = {1: (0.75, 0.78, 0.82), 2: (0.35, 0.95, 0.45), 3: (0.3, 0.6, 1.0), 4: (0.75, 0.4, 1.0), 5: (1.0, 0.75, 0.25)}

REVEALS = {
    # file name: (class, motion, particles, power, rays)
    "q1(1)": (1, "swirl", 40, 0.75, 0),
    "q1(2)": (1, "twinkle", 45, 0.75, 0),
    "q1(3)": (1, "fountain", 40, 0.75, 0),
    "q1(4)": (1, "orbit", 36, 0.75, 0),
    "q2(1)": (2, "swirl", 60, 0.7, 0),
    "q2(2)": (2, "twinkle", 70, 0.7, 0),
    "q2(3)": (2, "fountain", 60, 0.7, 0),
    "q2(4)": (2, "orbit", 54, 0.7, 0),
    "q2(5)": (2, "swirl", 70, 0.7, 4),
    "q3(1)": (3, "orbit", 75, 0.85, 0),
    "q3(3)": (3, "swirl", 90, 0.85, 6),
    "q3(4)": (3, "twinkle", 95, 0.85, 0),
    "q4(1)": (4, "swirl", 110, 1.0, 8),
    "q4(2)": (4, "orbit", 100, 1.0, 6),
    "q4(3)": (4, "fountain", 110, 1.0, 8),
    "q5(1)": (5, "orbit", 140, 1.2, 12),
    "q5(2)": (5, "swirl", 160, 1.2, 12),
    "q5(3)": (5, "twinkle", 170, 1.2, 16),
}


def __tint_filter(tint):
    # Low light takes the tint, high light runs to white: the look of something glowing hot.
    parts = []
    for ch, k in zip("rgb", tint):
        parts.append("%s='clip(255*(val/255*%.3f*1.35+pow(val/255,3)*%.3f),0,255)'" % (ch, k, 1 - k))
    return "lutrgb=" + ":".join(parts)


def __encode(path, frames, tint, alpha=False):
    os.makedirs(os.path.dirname(path), exist_ok=True)
    glow = "split[a][b];[b]gblur=sigma=5[g];[a][g]blend=all_mode=addition"
    if alpha:
        graph = "[0:v]%s,split[l][m];[l]format=rgb24,%s[c];[m]format=gray[al];[c][al]alphamerge,format=yuva420p" % (glow, __tint_filter(tint))
        codec = ["-c:v", "libvpx", "-pix_fmt", "yuva420p", "-auto-alt-ref", "0", "-b:v", "110k", "-crf", "30"]
    else:
        graph = "[0:v]%s,format=rgb24,%s,format=yuv420p" % (glow, __tint_filter(tint))
        codec = ["-c:v", "libvpx-vp9", "-pix_fmt", "yuv420p", "-b:v", "0", "-crf", "38", "-deadline", "good",
                 "-cpu-used", "2", "-row-mt", "1", "-g", str(FRAMES)]
    proc = subprocess.Popen(
        ["ffmpeg", "-v", "error", "-y", "-f", "rawvideo", "-pix_fmt", "gray", "-s", "%dx%d" % (N, N), "-r", str(FPS),
         "-i", "-", "-filter_complex", graph, *codec, "-an", "-map_metadata", "-1", "-fflags", "+bitexact",
         "-flags:v", "+bitexact", path],
        stdin=subprocess.PIPE)
    for buf in frames:
        proc.stdin.write(bytes(255 if v >= 255 else int(v) for v in buf))
    proc.stdin.close()
    if proc.wait():
        raise SystemExit("ffmpeg failed on " + path)


def make_reveal(name, root):
    quality, motion, count, power, rays = REVEALS[name]
    sparks = sparks_class(motion, count, power, rays, seed=sum(ord(ch) * (i + 3) for i, ch in enumerate(name)))
    frames = (sparks.frame(i / FPS) for i in range(FRAMES))
    __encode(os.path.join(root, "card_reveal/videos/%s.webm" % name), frames, TINTS[quality])


def __level_up_frame(t, rng_items):
    """Gold chevrons climbing in turn, with sparks rising round them."""
    buf = [0.0] * (N * N)
    c = N / 2
    for k in range(3):
        phase = (t / SECONDS * 1.6 - k * 0.22)
        if 0 <= phase <= 1:
            y = c + 70 - phase * 140
            level = 140 * math.sin(math.pi * phase)
            for side in (-1, 1):
                streak(buf, c, y - 22, c + side * 44, y + 18, 3.0, level)
    for x0, speed, ph, sz in rng_items:
        life = (t * speed + ph) % 1.0
        x = 40 + x0 * (N - 80) + 6 * math.sin(t * 4 + ph * 20)
        y = N - 20 - life * (N - 40)
        dab(buf, x, y, 0.8 + 1.4 * sz, 110 * math.sin(math.pi * life))
    return buf


def make_level_up(root):
    rng = random.Random(11)
    items = [(rng.random(), rng.uniform(0.25, 0.6), rng.random(), rng.random()) for _ in range(60)]
    frames = (__level_up_frame(i / FPS, items) for i in range(FRAMES))
    __encode(os.path.join(root, "battle_engine/card_level_up.webm"), frames, TINTS[5], alpha=True)
