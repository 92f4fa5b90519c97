"""Story-map backgrounds: one landscape per chapter theme, seamless side to side (the map repeats them sideways).

Every shape is a height field built from sines with whole periods across the width, so the right edge meets the left.
"""
import math
import os
import random
import subprocess
import tempfile

W, H = 512, 256
SS = 2  # drawn at twice the size and scaled down, for smooth silhouettes


def hex_rgb(c):
    c = c.lstrip("#")
    return tuple(int(c[i:i + 2], 16) for i in (0, 2, 4))


def lerp(a, b, t):
    return tuple(a[i] + (b[i] - a[i]) * t for i in range(3))


def ridge(rng, base, amp, waves=(1, 2, 3, 5, 8)):
    """A periodic skyline: height above the bottom, in parts of the picture's height, for x in 0..1."""
    parts = [(k, amp * rng.uniform(0.4, 1.0) / k ** 0.8, rng.uniform(0, math.tau)) for k in waves]
    return lambda x: base + sum(a * math.sin(math.tau * k * x + p) for k, a, p in parts)


def __wrap_dist(x, c):
    d = abs(x - c) % 1.0
    return min(d, 1.0 - d)


def with_spikes(fn, rng, count, height, width, shape="pine"):
    """Adds trees, towers or rocks at fixed places along a skyline."""
    spots = [(rng.random(), height * rng.uniform(0.6, 1.2), width * rng.uniform(0.7, 1.3)) for _ in range(count)]

    def f(x):
        h = fn(x)
        for cx, hh, ww in spots:
            d = __wrap_dist(x, cx)
            if d >= ww:
                continue
            if shape == "pine":
                h = max(h, fn(cx) + hh * (1 - d / ww))
            elif shape == "round":
                h = max(h, fn(cx) + hh * math.sqrt(max(0.0, 1 - (d / ww) ** 2)))
            elif shape == "tower":
                roof = hh * (1.0 + 0.35 * (1 - d / ww))
                h = max(h, fn(cx) + (hh if d < ww * 0.55 else 0) + (roof - hh if d < ww * 0.55 else 0) * (1 - d / (ww * 0.55)))
            elif shape == "column":
                h = max(h, fn(cx) + (hh if d < ww * 0.5 else hh * 0.15 if d < ww else 0))
            elif shape == "mesa":
                h = max(h, fn(cx) + hh * min(1.0, (ww - d) / (ww * 0.2)))
        return h
    return f


class scene_class:
    def __init__(self, sky_top, sky_low, horizon=0.55):
        self.w, self.h = W * SS, H * SS
        self.px = bytearray(self.w * self.h * 3)
        top, low = hex_rgb(sky_top), hex_rgb(sky_low)
        for y in range(self.h):
            t = min(1.0, y / (self.h * horizon))
            c = bytes(int(v) for v in lerp(top, low, t))
            row = c * self.w
            self.px[y * self.w * 3:(y + 1) * self.w * 3] = row

    def set(self, x, y, c, alpha=1.0):
        if 0 <= y < self.h:
            x %= self.w
            i = (y * self.w + x) * 3
            p = self.px
            if alpha >= 1.0:
                p[i], p[i + 1], p[i + 2] = int(c[0]), int(c[1]), int(c[2])
            else:
                p[i] = int(p[i] + (c[0] - p[i]) * alpha)
                p[i + 1] = int(p[i + 1] + (c[1] - p[i + 1]) * alpha)
                p[i + 2] = int(p[i + 2] + (c[2] - p[i + 2]) * alpha)

    def layer(self, height_fn, top_colour, bottom_colour=None, from_top=False):
        """Fills below the skyline (or above it, for ceilings) with a vertical gradient."""
        top = hex_rgb(top_colour)
        bottom = hex_rgb(bottom_colour or top_colour)
        for x in range(self.w):
            y0 = self.h * (1 - height_fn(x / self.w))
            if from_top:
                rows = range(0, max(0, min(self.h, int(y0))))
            else:
                rows = range(max(0, int(y0)), self.h)
            for y in rows:
                t = (y - y0) / max(1.0, self.h - y0) if not from_top else 1 - y / max(1.0, y0)
                self.set(x, y, lerp(top, bottom, max(0.0, min(1.0, t))))

    def glow(self, x, y, r, colour, strength=1.0):
        c = hex_rgb(colour)
        r2 = r * r
        for dy in range(-int(r), int(r) + 1):
            for dx in range(-int(r), int(r) + 1):
                d2 = dx * dx + dy * dy
                if d2 <= r2:
                    self.set(int(x + dx), int(y + dy), c, strength * (1 - d2 / r2) ** 2)

    def band(self, y0, y1, colour_top, colour_bottom, alpha=1.0):
        """A horizontal band; a see-through one (mist) thins out towards both edges."""
        a, b = hex_rgb(colour_top), hex_rgb(colour_bottom)
        for y in range(int(y0 * self.h), int(y1 * self.h)):
            t = (y - y0 * self.h) / max(1.0, (y1 - y0) * self.h)
            c = lerp(a, b, t)
            strength = alpha if alpha >= 1.0 else alpha * math.sin(math.pi * t)
            for x in range(self.w):
                self.set(x, y, c, strength)

    def save(self, path):
        with tempfile.TemporaryDirectory() as tmp:
            raw = os.path.join(tmp, "scene.ppm")
            with open(raw, "wb") as f:
                f.write(b"P6 %d %d 255\n" % (self.w, self.h))
                f.write(bytes(self.px))
            os.makedirs(os.path.dirname(path), exist_ok=True)
            subprocess.run(["convert", raw, "-resize", "%dx%d!" % (W, H), "-quality", "72", "-sampling-factor", "4:2:0",
                            "-strip", "-interlace", "none", path], check=True)


def stars(s, rng, count, max_y=0.6, colour="#ffffff"):
    for _ in range(count):
        x, y = rng.randrange(s.w), int(rng.random() ** 1.5 * s.h * max_y)
        b = rng.uniform(0.3, 1.0)
        s.glow(x, y, rng.choice((1.5, 2, 2.5, 4)), colour, b)


def dots(s, rng, count, colour, radius, y_from=0.0, y_to=1.0, strength=0.8):
    for _ in range(count):
        s.glow(rng.randrange(s.w), int(rng.uniform(y_from, y_to) * s.h), radius * rng.uniform(0.6, 1.3), colour, strength)


def __vines(s, rng, count, colour):
    c = hex_rgb(colour)
    for _ in range(count):
        x0 = rng.randrange(s.w)
        length = rng.uniform(0.2, 0.6) * s.h
        sway = rng.uniform(4, 14) * SS
        for y in range(int(length)):
            x = int(x0 + sway * math.sin(y / (18 * SS)))
            for w in range(-SS, SS + 1):
                s.set(x + w, y, c)
            if y % (9 * SS) == 0:
                s.glow(x + rng.choice((-4, 4)) * SS, y, 3 * SS, colour, 1.0)


def __water(s, y0, colour_top, colour_bottom, rng, shine="#ffffff"):
    s.band(y0, 1.0, colour_top, colour_bottom)
    c = hex_rgb(shine)
    for _ in range(160):
        x, y = rng.randrange(s.w), int(rng.uniform(y0 + 0.02, 1.0) * s.h)
        length = rng.randrange(6, 30) * SS
        for dx in range(length):
            s.set(x + dx, y, c, 0.25 * (1 - abs(dx - length / 2) / (length / 2)))


def __theme_rng(name):
    return random.Random(sum(ord(ch) * (i + 7) for i, ch in enumerate(name)))


def beach(s, rng):
    s.layer(ridge(rng, 0.5, 0.04), "#7a9cc4", "#5b7fa8")
    __water(s, 0.52, "#2f6e9c", "#1c4a70", rng)
    s.layer(ridge(rng, 0.2, 0.04, (1, 2, 4)), "#d9c08a", "#a88b52")
    s.layer(with_spikes(ridge(rng, 0.1, 0.02), rng, 5, 0.06, 0.03, "round"), "#5a4a3a", "#2e251c")


def cave(s, rng):
    s.layer(ridge(rng, 0.35, 0.08), "#3a3430", "#221e1b")
    s.layer(with_spikes(ridge(rng, 0.18, 0.03), rng, 14, 0.16, 0.015), "#4a4038", "#1e1915")
    hanging = with_spikes(lambda _: 0.08, rng, 22, 0.28, 0.012)
    s.layer(lambda x: 1 - hanging(x), "#2a2420", "#161210", from_top=True)
    dots(s, rng, 40, "#7fe0ff", 2.5 * SS, 0.3, 0.9, 0.7)


def desert(s, rng):
    s.layer(ridge(rng, 0.42, 0.05, (1, 2, 3)), "#e0a860", "#c98a45")
    s.layer(ridge(rng, 0.3, 0.06, (1, 2)), "#d49350", "#a86c32")
    s.layer(ridge(rng, 0.16, 0.05, (1, 3)), "#c07a3a", "#8a5224")


def desert_ruins(s, rng):
    s.layer(ridge(rng, 0.4, 0.05, (1, 2, 3)), "#d9a060", "#c08448")
    s.layer(with_spikes(ridge(rng, 0.26, 0.03, (1, 2)), rng, 9, 0.22, 0.02, "column"), "#8a6038", "#6a4426")
    s.layer(ridge(rng, 0.14, 0.04, (1, 3)), "#c07a3a", "#8a5224")


def elf_city(s, rng, light="#ffe8a0"):
    s.layer(ridge(rng, 0.38, 0.06), "#3a5a6e", "#2a4050")
    fn = with_spikes(ridge(rng, 0.22, 0.03), rng, 10, 0.42, 0.018, "tower")
    s.layer(fn, "#1d3038", "#10191e")
    dots(s, rng, 70, light, 1.8 * SS, 0.35, 0.75, 0.9)
    s.layer(with_spikes(ridge(rng, 0.1, 0.02), rng, 16, 0.1, 0.04, "round"), "#102018", "#08100c")


def forest(s, rng):
    s.layer(with_spikes(ridge(rng, 0.36, 0.04), rng, 40, 0.14, 0.012), "#5d8a6a", "#4a7056")
    s.layer(with_spikes(ridge(rng, 0.24, 0.03), rng, 30, 0.22, 0.016), "#2f5a3a", "#1f4028")
    s.layer(with_spikes(ridge(rng, 0.1, 0.02), rng, 18, 0.32, 0.02), "#15301c", "#0a1a0e")


def ice_field(s, rng):
    s.layer(with_spikes(ridge(rng, 0.38, 0.08), rng, 8, 0.2, 0.05), "#d8ecf7", "#a9cbe0")
    s.layer(with_spikes(ridge(rng, 0.24, 0.04), rng, 10, 0.1, 0.03), "#8fb8d4", "#6b97b8")
    s.layer(ridge(rng, 0.12, 0.02, (1, 2, 4)), "#eef7fc", "#c8dde9")
    dots(s, rng, 80, "#ffffff", 1.5 * SS, 0.0, 1.0, 0.6)


def lava(s, rng):
    s.layer(with_spikes(ridge(rng, 0.4, 0.07), rng, 6, 0.22, 0.04), "#2a1410", "#1a0c08")
    s.band(0.7, 0.8, "#ff8a1a", "#c22a08")
    s.layer(ridge(rng, 0.2, 0.03, (1, 2, 3)), "#1e100c", "#0c0604")
    dots(s, rng, 60, "#ffb040", 2 * SS, 0.1, 0.75, 0.8)


def mysterious_forest(s, rng):
    s.layer(with_spikes(ridge(rng, 0.34, 0.04), rng, 30, 0.12, 0.035, "round"), "#3e2f5e", "#2e2248")
    s.band(0.45, 0.75, "#6e5aa0", "#2a1e44", 0.35)
    s.layer(with_spikes(ridge(rng, 0.16, 0.03), rng, 22, 0.2, 0.045, "round"), "#1c1430", "#0e0a18")
    dots(s, rng, 70, "#9effd0", 2.2 * SS, 0.2, 0.95, 0.9)


def plains(s, rng):
    s.layer(ridge(rng, 0.42, 0.04, (1, 2, 3)), "#7fa86a", "#6a9258")
    s.layer(with_spikes(ridge(rng, 0.3, 0.04, (1, 2)), rng, 6, 0.08, 0.05, "round"), "#5d8a46", "#4a7236")
    s.layer(ridge(rng, 0.16, 0.04, (1, 2, 3)), "#486e30", "#2f4c1e")
    dots(s, rng, 90, "#f0e070", 1.3 * SS, 0.86, 1.0, 0.8)


def red_rock(s, rng):
    s.layer(with_spikes(ridge(rng, 0.3, 0.03, (1, 2)), rng, 5, 0.25, 0.06, "mesa"), "#b0502e", "#8a3a20")
    s.layer(with_spikes(ridge(rng, 0.18, 0.03, (1, 3)), rng, 4, 0.2, 0.05, "mesa"), "#8a3018", "#60200e")
    s.layer(ridge(rng, 0.08, 0.02, (1, 2, 5)), "#5a2412", "#3a1408")


def ruins(s, rng):
    s.layer(ridge(rng, 0.4, 0.05), "#6e7a6a", "#586456")
    s.layer(with_spikes(ridge(rng, 0.22, 0.03), rng, 12, 0.26, 0.018, "column"), "#4a5248", "#323830")
    s.layer(ridge(rng, 0.12, 0.03, (1, 3, 4)), "#2e3a28", "#1a2216")


def swamp(s, rng):
    s.layer(with_spikes(ridge(rng, 0.4, 0.03), rng, 26, 0.1, 0.04, "round"), "#4a5a3a", "#3a4a2e")
    __water(s, 0.62, "#2e3a26", "#1a2214", rng, "#9ab070")
    s.layer(with_spikes(ridge(rng, 0.08, 0.02), rng, 7, 0.55, 0.006), "#1e2414", "#0e1208")
    dots(s, rng, 40, "#d0ff80", 2 * SS, 0.3, 0.9, 0.7)


def vine_forest(s, rng):
    s.layer(with_spikes(ridge(rng, 0.32, 0.04), rng, 30, 0.14, 0.04, "round"), "#3a7a4a", "#2a5a36")
    s.layer(with_spikes(ridge(rng, 0.14, 0.03), rng, 20, 0.2, 0.05, "round"), "#1c4a26", "#0e2a14")
    __vines(s, rng, 22, "#2a6a30")


def winter_forest(s, rng):
    s.layer(with_spikes(ridge(rng, 0.34, 0.04), rng, 40, 0.16, 0.012), "#8aa0b8", "#7088a0")
    s.layer(with_spikes(ridge(rng, 0.2, 0.03), rng, 26, 0.26, 0.016), "#3a5068", "#2a3a50")
    s.layer(ridge(rng, 0.1, 0.02, (1, 2, 4)), "#f2f6fa", "#cfdbe6")
    dots(s, rng, 160, "#ffffff", 1.4 * SS, 0.0, 1.0, 0.8)


def space(s, rng):
    for colour, n in (("#6a3ab0", 6), ("#2a6ab0", 5), ("#b03a7a", 3)):
        for _ in range(n):
            s.glow(rng.randrange(s.w), rng.randrange(s.h), rng.uniform(40, 90) * SS, colour, 0.25)
    stars(s, rng, 260, 1.0)


def space_no_tile(s, rng):
    space(s, rng)
    cx, cy, r = s.w * 0.7, s.h * 0.62, s.h * 0.3
    sea, land, shade = hex_rgb("#3a6ab0"), hex_rgb("#4a8a5a"), (6, 6, 14)
    for y in range(int(cy - r), int(cy + r)):
        for x in range(int(cx - r), int(cx + r)):
            dx, dy = (x - cx) / r, (y - cy) / r
            d2 = dx * dx + dy * dy
            if d2 <= 1:
                light = max(0.0, min(1.0, 0.65 - 0.9 * dx * 0.7 - 0.4 * dy + 0.3 * math.sqrt(1 - d2)))
                blob = math.sin(dx * 5 + 1.3) * math.sin(dy * 4 + 0.7) + 0.5 * math.sin(dx * 11 + dy * 7)
                base = land if blob > 0.25 else sea
                s.set(x, y, lerp(shade, base, light), min(1.0, (1 - d2) * 40))


THEMES = {
    "Beach": ("#9cc4e8", "#e8d8b0", beach),
    "Cave": ("#0e0c0b", "#2a2420", cave),
    "Desert": ("#f2c27a", "#f7e2b0", desert),
    "DesertRuins": ("#e8a868", "#f5d8a0", desert_ruins),
    "ElfCity": ("#1a2a4a", "#7a6aa8", elf_city),
    "ElfCityB": ("#4a2a5a", "#e8a0a0", lambda s, r: elf_city(s, r, "#ffd0f0")),
    "Forest": ("#8ab8c8", "#d0e4d0", forest),
    "IceField": ("#6a9ac8", "#e0f0fa", ice_field),
    "Lava": ("#1a0604", "#8a2a0a", lava),
    "MysteriousForest": ("#120a26", "#4a3a78", mysterious_forest),
    "Plains": ("#6aa0e0", "#cfe6f5", plains),
    "RedRock": ("#e0804a", "#f5c890", red_rock),
    "Ruins": ("#5a6a78", "#b8c0b0", ruins),
    "Swamp": ("#3a4a3a", "#8a9a70", swamp),
    "VineForest": ("#4a8a6a", "#a8d0a0", vine_forest),
    "WinterForest": ("#7a90b0", "#dce6f0", winter_forest),
    "Space": ("#05030c", "#0c0820", space),
    "Space_NoTile": ("#05030c", "#0c0820", space_no_tile),
}


def make_theme(name, root):
    top, low, paint = THEMES[name]
    rng = __theme_rng(name)
    s = scene_class(top, low)
    paint(s, rng)
    s.save(os.path.join(root, "storybooks/BG_%s.jpg" % name))
