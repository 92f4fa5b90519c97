#!/usr/bin/env python3
"""Media of the local realm: every picture, track and video that the data package names.

The package is the checklist: the script builds it (tools/build_bootstrap.ts), collects every
address under /quarn_media/ and /quarn_cache/, and makes each file from scratch (ImageMagick for
pictures, a small numpy synthesiser for music, ffmpeg for the video). An address it has no maker
for stops the run, so the package never names a file the realm cannot serve.

    python3 scripts/make_realm_media.py [--only PATTERN] [--jobs N]

Needs: python3 with numpy, ImageMagick (convert), ffmpeg (libmp3lame, libvpx-vp9, libopus), npx tsx.
Debian: apt-get install -y imagemagick ffmpeg python3-numpy fonts-ebgaramond fonts-dejavu-core
"""
import argparse
import base64
import hashlib
import json
import math
import os
import random
import re
import subprocess
import sys
import tempfile
from concurrent.futures import ThreadPoolExecutor, ProcessPoolExecutor

import numpy as np

ROOT = os.path.abspath(os.path.join(os.path.dirname(__file__), ".."))
OUT = os.path.join(ROOT, "realm", "media")
# Keeps files byte-stable between runs: no time stamps or software tags.
PNG_CLEAN = ["-strip", "-define", "png:exclude-chunks=date,time,tEXt,zTXt,iTXt"]


# ---- package -----------------------------------------------------------------------------------------------------


def load_package():
    with tempfile.TemporaryDirectory() as tmp:
        out = os.path.join(tmp, "bootstrap.js")
        subprocess.run(["npx", "tsx", "tools/build_bootstrap.ts", "--out", out], cwd=ROOT, check=True, capture_output=True)
        text = open(out, encoding="utf8").read()
    return json.loads(text[text.index("=") + 1 : text.rindex(";")])


def media_paths(pkg):
    """Every quarn_media / quarn_cache path the package names, in its texts and its decoded board resources."""
    found = set()
    rx = re.compile(r"/(quarn_media|quarn_cache)/([A-Za-z0-9_./-]+\.(?:png|jpg|mp3|webm))")

    def scan(text):
        for m in rx.finditer(text):
            found.add(m.group(1) + "/" + m.group(2))

    def walk(v, key=""):
        if isinstance(v, dict):
            for k, x in v.items():
                walk(x, k)
        elif isinstance(v, list):
            for x in v:
                walk(x, key)
        elif isinstance(v, str):
            scan(v)
            if key in ("styles", "pregen_styles", "pregen_html") or key.startswith("asset"):
                try:
                    scan(base64.b64decode(v).decode("ascii"))
                except Exception:
                    pass

    walk(pkg)
    for b in (b for u in pkg["boards_by_universe"].values() for b in u.values()):
        for k, v in b.get("assets", {}).items():
            scan(base64.b64decode(v).decode("ascii"))
    # The game server's card pictures use every direction, not only the sample's two.
    for d in DIRECTIONS:
        found.add(f"quarn_cache/card_layers/common/arrow_{d}.png")
        found.add(f"quarn_cache/card_layers/common/overlay_{d}.png")
    return sorted(found)


# ---- ImageMagick helpers -----------------------------------------------------------------------------------------


def im(*args):
    subprocess.run(["convert", *[str(a) for a in args]], check=True)


def fonts():
    files = subprocess.run(["fc-list", "--format", "%{file}\n"], capture_output=True, text=True).stdout.split()

    def pick(*names):
        for n in names:
            for f in files:
                if os.path.basename(f) == n:
                    return f
        return files[0]

    return pick("EBGaramond12-Bold.otf", "EBGaramond12-Bold.ttf", "DejaVuSerif-Bold.ttf"), pick("DejaVuSans-Bold.ttf")


TITLE_FONT, SANS_FONT = fonts()


def seeded(name):
    return random.Random(int(hashlib.sha1(name.encode()).hexdigest()[:12], 16))


class pic:
    """One convert run: a base image, then layers composited one after another."""

    def __init__(self, w, h, base, scale=1):
        # `scale` draws the same shapes on a canvas that many times larger, for
        # pieces shown on high-density screens; w and h stay the drawing's units.
        self.w, self.h, self.scale = w, h, scale
        self.args = list(base)

    @classmethod
    def blank(cls, w, h, color="none", scale=1):
        return cls(w, h, ["-size", f"{w * scale}x{h * scale}", f"xc:{color}"], scale)

    @classmethod
    def gradient(cls, w, h, top, bottom):
        return cls(w, h, ["-size", f"{w}x{h}", f"gradient:{top}-{bottom}"])

    def layer(self, sub, compose="over", geometry=None):
        self.args += ["(", *sub, ")"]
        if geometry:
            self.args += ["-geometry", geometry]
        self.args += ["-compose", compose, "-composite"]
        return self

    def draw(self, mvg, compose="over", blur=0, opacity=1.0, glow=0):
        k = self.scale
        if k != 1:
            mvg = f"affine {k},0,0,{k},0,0\n" + mvg
        sub = ["-size", f"{self.w * k}x{self.h * k}", "xc:none", "-draw", mvg]
        if blur:
            sub += ["-blur", f"0x{blur * k}"]
        if glow:
            sub += ["(", "+clone", "-blur", f"0x{glow * k}", ")", "-compose", "screen", "-composite"]
        if opacity < 1:
            sub += ["-channel", "A", "-evaluate", "multiply", str(opacity), "+channel"]
        return self.layer(sub, compose)

    def glow(self, cx, cy, r, color, compose="screen", squash=1.0):
        r = int(r)
        sub = ["-size", f"{2 * r}x{2 * r}", f"radial-gradient:{color}-black"]
        if squash != 1.0:
            sub += ["-resize", f"{2 * r}x{int(2 * r * squash)}!"]
        return self.layer(sub, compose, f"+{int(cx - r)}+{int(cy - r * squash)}")

    # A glow of its own, on nothing: the colour everywhere, fading out by transparency.
    def alpha_glow(self, cx, cy, r, color):
        r = int(r)
        sub = ["-size", f"{2 * r}x{2 * r}", f"xc:{color}", "(", "-size", f"{2 * r}x{2 * r}", "radial-gradient:white-black", ")",
               "-alpha", "off", "-compose", "copy_opacity", "-composite"]
        return self.layer(sub, "over", f"+{int(cx - r)}+{int(cy - r)}")

    def clouds(self, seed, color, low=35, strength=0.5, blur=18, compose="screen", mask_top=None):
        sub = ["-size", f"{self.w}x{self.h}", "-seed", str(seed), "plasma:fractal", "-blur", f"0x{blur}", "-colorspace", "gray",
               "-auto-level", "-level", f"{low}%,100%", "+level-colors", f"black,{color}", "-evaluate", "multiply", str(strength)]
        if mask_top is not None:
            # Fades the layer in from `mask_top` (a fraction of the height) downwards.
            sub += ["(", "-size", f"{self.w}x{self.h}", "gradient:black-white", "-level", f"{int(mask_top * 100)}%,100%", ")",
                    "-compose", "multiply", "-composite"]
        return self.layer(sub, compose)

    def vignette(self, reach=0.7):
        w, h = self.w, self.h
        sub = ["-size", f"{int(w * 1.45)}x{int(h * 1.6)}", "radial-gradient:white-black", "-gravity", "center",
               "-crop", f"{w}x{h}+0+0", "+repage", "-level", f"0%,{int(reach * 100)}%", "-gravity", "northwest"]
        return self.layer(sub, "multiply")

    def texture(self, seed, strength=0.12):
        sub = ["-size", f"{self.w}x{self.h}", "-seed", str(seed), "plasma:grey50-grey50", "-colorspace", "gray", "-blur", "0x1",
               "-evaluate", "multiply", str(1 + strength)]
        return self.layer(sub, "soft_light")

    def save(self, path, quality=84, palette=False, extra=()):
        os.makedirs(os.path.dirname(path), exist_ok=True)
        tail = list(extra)
        if path.endswith(".jpg"):
            tail += ["-strip", "-sampling-factor", "4:2:0", "-interlace", "JPEG", "-quality", str(quality), path]
        elif palette:
            tail += [*PNG_CLEAN, "-colors", "255", "PNG8:" + path]
        else:
            tail += [*PNG_CLEAN, "PNG32:" + path]
        im(*self.args, *tail)


# ---- shapes --------------------------------------------------------------------------------------------------------


def pts(points):
    return " ".join(f"{x:.1f},{y:.1f}" for x, y in points)


def poly(points, fill, stroke="none", width=0):
    return f"fill '{fill}' stroke '{stroke}' stroke-width {width} polygon {pts(points)}\n"


def circle(x, y, r, fill, stroke="none", width=0):
    return f"fill '{fill}' stroke '{stroke}' stroke-width {width} circle {x:.1f},{y:.1f} {x + r:.1f},{y:.1f}\n"


def ellipse(x, y, rx, ry, fill, stroke="none", width=0, a0=0, a1=360):
    return f"fill '{fill}' stroke '{stroke}' stroke-width {width} ellipse {x:.1f},{y:.1f} {rx:.1f},{ry:.1f} {a0},{a1}\n"


def line(x0, y0, x1, y1, stroke, width):
    return f"fill none stroke '{stroke}' stroke-width {width:.1f} stroke-linecap round line {x0:.1f},{y0:.1f} {x1:.1f},{y1:.1f}\n"


def rrect(x0, y0, x1, y1, r, fill, stroke="none", width=0):
    return f"fill '{fill}' stroke '{stroke}' stroke-width {width} roundrectangle {x0:.1f},{y0:.1f} {x1:.1f},{y1:.1f} {r},{r}\n"


def mpath(d, fill, stroke="none", width=0):
    return f"fill '{fill}' stroke '{stroke}' stroke-width {width} stroke-linejoin round path '{d}'\n"


def star(cx, cy, r_out, r_in, n, turn=-math.pi / 2):
    out = []
    for i in range(n * 2):
        r = r_out if i % 2 == 0 else r_in
        a = turn + i * math.pi / n
        out.append((cx + r * math.cos(a), cy + r * math.sin(a)))
    return out


def ridge(w, h, base, amp, rng, step=16, jag=0.0):
    ph = [rng.uniform(0, 6.28) for _ in range(4)]
    out = [(0, h)]
    for x in range(0, w + step, step):
        y = base + amp * (0.5 * math.sin(x / 170 + ph[0]) + 0.3 * math.sin(x / 73 + ph[1]) + 0.2 * math.sin(x / 29 + ph[2]))
        y += rng.uniform(-jag, jag)
        out.append((x, y))
    out.append((w, h))
    return out


def dead_tree(x, y, size, rng, color, depth=0):
    """A bare tree: branches split in two with thinner limbs, like the marsh's dead trees."""
    mvg = []

    def branch(x0, y0, angle, length, width, level):
        x1 = x0 + length * math.cos(angle)
        y1 = y0 - length * math.sin(angle)
        mvg.append(line(x0, y0, x1, y1, color, width))
        if level >= 5 or length < 6:
            return
        for turn in (-1, 1):
            if rng.random() < 0.88:
                branch(x1, y1, angle + turn * rng.uniform(0.25, 0.7), length * rng.uniform(0.6, 0.78), width * 0.62, level + 1)

    branch(x, y, math.pi / 2 + rng.uniform(-0.08, 0.08), size, size / 9, depth)
    return "".join(mvg)


def stars_field(w, h, rng, count, colors=("#ffffff", "#cfd8ff", "#ffe8d0"), top=0.0, bottom=1.0, big=2.2):
    mvg = []
    for _ in range(count):
        x = rng.uniform(0, w)
        y = rng.uniform(h * top, h * bottom)
        r = rng.uniform(0.4, big) if rng.random() < 0.12 else rng.uniform(0.3, 1.0)
        mvg.append(circle(x, y, r, rng.choice(colors)))
    return "".join(mvg)


def embers(w, h, rng, count, colors=("#ffb060", "#ff8030", "#ffd090")):
    return "".join(circle(rng.uniform(0, w), rng.uniform(0, h * 0.92), rng.uniform(0.8, 2.8), rng.choice(colors)) for _ in range(count))


def arch(x0, x1, base, spring, peak, pointed=True):
    """An arch opening from x0 to x1: straight sides up to `spring`, then a (pointed) vault up to `peak`."""
    mid = (x0 + x1) / 2
    if pointed:
        return f"M {x0},{base} L {x0},{spring} Q {x0},{peak + (spring - peak) * 0.25} {mid},{peak} Q {x1},{peak + (spring - peak) * 0.25} {x1},{spring} L {x1},{base} Z"
    r = (x1 - x0) / 2
    return f"M {x0},{base} L {x0},{spring} A {r},{r} 0 0 1 {x1},{spring} L {x1},{base} Z"


# ---- board backgrounds ---------------------------------------------------------------------------------------------

W, H = 1280, 720


def bg_cinder_crossroads(path, rng):
    p = pic.gradient(W, H, "#2c0d06", "#0a0303")
    p.clouds(7, "#ff7a2a", low=35, strength=0.55).glow(640, 300, 470, "#ff9a40").glow(640, 470, 300, "#ffb060", squash=0.35)
    far = poly(ridge(W, H, 470, 38, rng), "#1d0a06")
    castle = ""
    for x, w_, h_ in ((250, 26, 90), (285, 40, 60), (330, 22, 120), (360, 34, 70), (1010, 30, 80), (1046, 22, 110)):
        castle += poly([(x, 480), (x, 480 - h_), (x + w_ * 0.25, 480 - h_ - 10), (x + w_ * 0.5, 480 - h_), (x + w_ * 0.75, 480 - h_ - 10), (x + w_, 480 - h_), (x + w_, 480)], "#1d0a06")
    p.draw(far + castle, blur=1.5)
    p.clouds(11, "#ff9a60", low=55, strength=0.35, blur=30, mask_top=0.45)
    road = poly([(560, 500), (720, 500), (1100, H), (180, H)], "#3a160a")
    near = poly(ridge(W, H, 560, 30, rng), "#070202")
    post = (poly([(838, 360), (850, 360), (850, 600), (838, 600)], "#030101") + poly([(780, 380), (900, 372), (912, 388), (900, 398), (780, 402)], "#030101")
            + poly([(860, 420), (980, 428), (968, 446), (860, 440)], "#030101") + poly([(730, 450), (845, 446), (845, 462), (742, 468)], "#030101"))
    p.draw(near, blur=0).draw(road, blur=6, opacity=0.55).draw(post + dead_tree(170, 610, 120, rng, "#050101"))
    p.draw(embers(W, H, rng, 160), compose="screen", glow=4)
    p.vignette(0.72).save(path, 82)


def bg_gallows_marsh(path, rng):
    p = pic.gradient(W, H, "#0c1f1c", "#020605")
    p.clouds(21, "#3f8f7a", low=40, strength=0.45).glow(300, 170, 260, "#cfeee0").glow(300, 170, 90, "#f4fff8")
    far = poly(ridge(W, H, 430, 20, rng, jag=4), "#0a1614")
    trees = "".join(dead_tree(x, 440, rng.uniform(50, 90), rng, "#0a1614") for x in range(40, W, 110))
    p.draw(far + trees, blur=2)
    water = ["-size", f"{W}x{H - 470}", "gradient:#12302a-#020807"]
    p.layer(water, "over", "+0+470")
    p.glow(300, 560, 160, "#7fb5a4", squash=0.3)
    # An island on the water line, its dark reflection below it.
    mound = ellipse(930, 478, 230, 26, "#010302", a0=180, a1=360) + ellipse(930, 478, 230, 10, "#010302", a0=0, a1=180)
    ripples = "".join(line(rng.uniform(0, W), y, rng.uniform(0, W), y, "rgba(150,220,200,0.10)", 1.2) for y in np.linspace(490, 700, 26))
    gallows = (poly([(860, 470), (872, 470), (872, 300), (860, 300)], "#010302") + poly([(850, 300), (980, 300), (980, 310), (850, 310)], "#010302")
               + line(866, 340, 900, 304, "#010302", 8) + line(960, 310, 960, 350, "#010302", 2.5) + circle(960, 358, 9, "#010302"))
    reeds = "".join(line(x, 560 + rng.uniform(0, 120), x + rng.uniform(-10, 10), 500 + rng.uniform(0, 90), "#010302", rng.uniform(1.5, 3)) for x in np.linspace(0, W, 90))
    p.draw(ripples).draw(mound + gallows + dead_tree(1120, 482, 110, rng, "#010302") + reeds)
    lanterns = "".join(circle(x, y, 3.2, "#ffd67a") for x, y in ((420, 380), (520, 350), (640, 410), (760, 372), (1060, 396), (1160, 430)))
    p.draw(lanterns, compose="screen", glow=9).draw(lanterns, compose="screen", blur=22)
    p.clouds(23, "#b8e0d2", low=50, strength=0.45, blur=26, mask_top=0.5)
    p.vignette(0.7).save(path, 82)


def bg_sunken_catacomb(path, rng):
    p = pic.gradient(W, H, "#1b2030", "#07080d").texture(31, 0.25)
    p.clouds(33, "#5a6a90", low=50, strength=0.3)
    walls = ""
    for i, x in enumerate(range(20, W, 250)):
        walls += mpath(arch(x, x + 190, 640, 300, 150), "#05060a")
    p.draw(walls)
    # Candle glow inside every niche, and a cold light from the far end.
    for i, x in enumerate(range(20, W, 250)):
        p.glow(x + 95, 560, 120, "#d99a4a")
    p.glow(640, 360, 330, "#3c4c7a")
    niches = ""
    for x in range(20, W, 250):
        for row in range(3):
            for k in range(3):
                niches += ellipse(x + 45 + k * 50, 360 + row * 70, 14, 11, "#141824") + circle(x + 40 + k * 50, 358 + row * 70, 3, "#2c3346") + circle(x + 50 + k * 50, 358 + row * 70, 3, "#2c3346")
    candles = ""
    for x in range(20, W, 250):
        for k in (55, 95, 135):
            candles += rrect(x + k - 4, 600, x + k + 4, 640, 2, "#c8b89a")
    flames = "".join(ellipse(x + k, 593, 3.5, 7, "#ffd38a") for x in range(20, W, 250) for k in (55, 95, 135))
    floor = poly([(0, 640), (W, 640), (W, H), (0, H)], "#040508")
    p.draw(niches + candles + floor).draw(flames, compose="screen", glow=8)
    p.clouds(35, "#8090b0", low=60, strength=0.28, blur=30, mask_top=0.6)
    p.vignette(0.62).save(path, 82)


def bg_ruined_chapel(path, rng):
    p = pic.gradient(W, H, "#1e0d35", "#07030d")
    p.clouds(41, "#7a3fc0", low=40, strength=0.45).draw(stars_field(W, H, rng, 220, bottom=0.6), compose="screen")
    p.glow(900, 200, 220, "#c8b6ff").glow(900, 200, 70, "#f2ecff")
    # The wall with its pointed window: the inner arch is a hole (even-odd fill).
    window = "fill-rule evenodd\n" + mpath(arch(420, 860, 720, 300, 40) + " " + arch(480, 800, 700, 320, 90), "#030106")
    p.draw(window)
    tracery = (line(640, 700, 640, 150, "#030106", 14) + line(560, 700, 560, 330, "#030106", 9) + line(720, 700, 720, 330, "#030106", 9)
               + f"fill none stroke '#030106' stroke-width 10 circle 640,250 640,195\n")
    rubble = poly(ridge(W, H, 640, 25, rng, step=24, jag=10), "#030106")
    wall_l = poly([(0, 260), (140, 300), (180, 460), (220, 720), (0, 720)], "#030106")
    wall_r = poly([(W, 330), (1120, 380), (1090, 720), (W, 720)], "#030106")
    p.draw(tracery + rubble + wall_l + wall_r)
    p.vignette(0.7).save(path, 82)


def bg_shattered_observatory(path, rng):
    p = pic.gradient(W, H, "#05061a", "#02020a")
    p.clouds(51, "#d0409a", low=38, strength=0.75, blur=24).clouds(53, "#3a6ae0", low=35, strength=0.7, blur=30)
    p.draw(stars_field(W, H, rng, 520), compose="screen", glow=2)
    p.glow(1080, 860, 400, "#6a8cff")
    planet = circle(1080, 860, 330, "#0a0d24") + f"fill none stroke '#8fb0ff' stroke-width 3 path 'M 770,747 A 330,330 0 0 1 1245,574'\n"
    p.draw(planet)
    dome = (mpath("M 160,560 A 260,260 0 0 1 680,560 Z", "#030309") + poly([(380, 300), (470, 310), (430, 420), (520, 560), (420, 560), (400, 430)], "#000000"))
    base = poly([(120, 560), (720, 560), (760, 720), (80, 720)], "#030309")
    scope = line(470, 420, 650, 250, "#030309", 26) + circle(650, 250, 20, "#030309")
    p.draw(dome + base + scope)
    shards = ""
    for _ in range(26):
        cx, cy, s = rng.uniform(560, 1200), rng.uniform(60, 520), rng.uniform(5, 16)
        shards += poly([(cx, cy - s), (cx + s * 0.5, cy), (cx, cy + s * 0.8), (cx - s * 0.4, cy)], rng.choice(["#a6c4ff", "#e0b8ff", "#8ff0ff"]))
    p.draw(shards, compose="screen", glow=6)
    p.vignette(0.72).save(path, 82)


def bg_void_dock(path, rng):
    p = pic.gradient(W, H, "#020a16", "#010309")
    p.clouds(61, "#1a4a7a", low=55, strength=0.45, blur=26).draw(stars_field(W, H, rng, 600), compose="screen", glow=2)
    p.glow(260, 200, 160, "#6a8cff", squash=0.45).glow(260, 200, 50, "#dfe6ff")
    ring = "".join(ellipse(720, 380, rx, rx * 0.32, "none", "#0c1a2a", w_) for rx, w_ in ((430, 34), (470, 10)))
    p.draw(ring)
    lights = "".join(circle(720 + 430 * math.cos(a), 380 + 430 * 0.32 * math.sin(a), 2.6, "#7fe8ff") for a in np.linspace(0, 2 * math.pi, 36, endpoint=False))
    p.draw(lights, compose="screen", glow=5)
    hull, edge = "#0b1826", "rgba(120,220,255,0.35)"
    station = (rrect(600, 300, 840, 470, 18, hull, edge, 2) + poly([(560, 370), (880, 370), (860, 410), (580, 410)], hull, edge, 2)
               + line(720, 300, 720, 170, hull, 8) + line(690, 210, 750, 210, hull, 5) + rrect(60, 560, 520, 740, 6, "#07111c", edge, 2)
               + rrect(900, 520, 1300, 740, 6, "#07111c", edge, 2) + line(150, 560, 150, 440, "#07111c", 10) + line(1180, 520, 1180, 380, "#07111c", 10)
               + "".join(rrect(620 + k * 40, 330, 640 + k * 40, 344, 3, "#ffd98a") for k in range(6)))
    p.draw(station)
    beacons = circle(720, 170, 4, "#ff5a5a") + circle(150, 440, 4, "#ff5a5a") + circle(1180, 380, 4, "#ff5a5a") + "".join(
        circle(x, 600, 2.2, "#7fe8ff") for x in range(90, 500, 40)) + "".join(circle(x, 560, 2.2, "#7fe8ff") for x in range(930, 1270, 40))
    p.draw(beacons, compose="screen", glow=7)
    p.vignette(0.7).save(path, 82)


BACKGROUNDS = {
    "cinder_crossroads": bg_cinder_crossroads,
    "gallows_marsh": bg_gallows_marsh,
    "sunken_catacomb": bg_sunken_catacomb,
    "ruined_chapel": bg_ruined_chapel,
    "shattered_observatory": bg_shattered_observatory,
    "void_dock": bg_void_dock,
}

UNIVERSE_ACCENT = {"ashen_vale": ("#ffb45a", "#ff7a2a", "#3a1408"), "starfall_expanse": ("#8fe8ff", "#5a8cff", "#081a30")}


def board_modules(board):
    html = base64.b64decode(board["pregen_html"]).decode("ascii")
    space = re.search(r'class="modules_space" style="width:(\d+)px;height:(\d+)px"', html)
    mods = [(int(l), int(t), int(w_), int(h_), cls) for cls, l, t, w_, h_ in re.findall(
        r'<(?:div|img) class="(card_module|blocked_module)"[^>]*style="left:([\d.]+)px;top:([\d.]+)px;width:(\d+)px;height:(\d+)px"', html)]
    return int(space.group(1)), int(space.group(2)), mods


def screenshot(path, background, board, universe):
    """The board as a player sees it: the playing area with its modules beside the left column."""
    sw, sh = 480, 270
    light, mid, dark = UNIVERSE_ACCENT[universe]
    p = pic(sw, sh, [background, "-resize", f"{sw}x{sh}!", "-modulate", "80"])
    p.draw(rrect(8, 8, 128, 262, 8, "rgba(8,6,14,0.72)", "rgba(255,255,255,0.12)", 1))
    side = "".join(rrect(20, 20 + i * 40, 116, 52 + i * 40, 5, "rgba(255,255,255,0.06)") for i in range(2))
    side += "".join(rrect(22 + i * 31, 150, 48 + i * 31, 186, 3, mid) for i in range(3)) + rrect(20, 200, 116, 250, 5, "rgba(255,255,255,0.06)")
    p.draw(side)
    space_w, space_h, mods = board_modules(board)
    scale = min(320 / space_w, 236 / space_h)
    ox, oy = 140 + (330 - space_w * scale) / 2, 17 + (236 - space_h * scale) / 2
    cells = ""
    for l, t, w_, h_, cls in mods:
        x0, y0 = ox + l * scale, oy + t * scale
        if cls == "blocked_module":
            cells += rrect(x0, y0, x0 + w_ * scale, y0 + h_ * scale, 4, "rgba(0,0,0,0.75)", "rgba(255,255,255,0.08)", 1)
        else:
            cells += rrect(x0, y0, x0 + w_ * scale, y0 + h_ * scale, 4, "rgba(10,6,14,0.55)", light, 1.2)
    p.draw(cells, glow=3)
    p.vignette(0.85).save(path, 84)


# ---- board pieces ---------------------------------------------------------------------------------------------------

PLAYER_COLOURS = {1: ("#ff6a5a", "#8a1410"), 2: ("#6ab8ff", "#0c3a7a"), 3: ("#6aff9a", "#0c6a2a"), 4: ("#ffd36a", "#8a5a0c")}


# Drawn at twice their size on the board, so that a phone's dense screen shows them sharp.
PIECE_SCALE = 2


def board_piece(path, universe, name):
    light, mid, dark = UNIVERSE_ACCENT[universe]
    mw, mh = 150, 210
    k = PIECE_SCALE
    if name == "drop_target":
        p = pic.blank(mw, mh, scale=k)
        p.draw(rrect(6, 6, mw - 7, mh - 7, 14, "rgba(0,0,0,0.18)", light, 2.5) + rrect(14, 14, mw - 15, mh - 15, 10, "none", "rgba(255,255,255,0.18)", 1))
        rune = poly(star(mw / 2, mh / 2, 22, 9, 4), "rgba(255,255,255,0.55)") + f"fill none stroke '{light}' stroke-width 2 circle {mw / 2},{mh / 2} {mw / 2 + 30},{mh / 2}\n"
        p.draw(rune, glow=6).save(path)
    elif name.startswith("usermark_"):
        n = int(name.split("_")[1])
        hi, lo = PLAYER_COLOURS[n]
        p = pic.blank(mw, mh, scale=k)
        p.draw(rrect(3, 3, mw - 4, mh - 4, 14, "none", hi, 5), glow=6)
        badge = circle(mw - 26, mh - 26, 17, lo, hi, 3)
        p.draw(badge).draw(f"fill '#ffffff' font '{SANS_FONT}' font-size 20 text {mw - 32},{mh - 18} '{n}'\n").save(path)
    elif name == "blocked_module":
        deep, shallow = ("#010403", "#0e2a22") if universe == "ashen_vale" else ("#010106", "#14103a")
        p = pic(mw, mh, ["-size", f"{mw * k}x{mh * k}", "-seed", "5", "plasma:fractal", "-blur", f"0x{3 * k}", "-colorspace", "gray", "-auto-level", "+level-colors", f"{deep},{shallow}"], k)
        p.draw(rrect(0, 0, mw - 1, mh - 1, 14, "none", "rgba(255,255,255,0.12)", 3))
        ripples = "".join(ellipse(mw / 2, mh / 2, r, r * 0.45, "none", "rgba(200,255,240,0.12)" if universe == "ashen_vale" else "rgba(160,140,255,0.18)", 1.5) for r in (20, 38, 56))
        p.draw(ripples)
        p.layer(["-size", f"{mw * k}x{mh * k}", "xc:none", "-draw", f"affine {k},0,0,{k},0,0\n" + rrect(0, 0, mw - 1, mh - 1, 14, "white")], "dst_in").save(path)
    elif name == "module_dummy":
        pic.blank(mw, mh, scale=k).draw(rrect(4, 4, mw - 5, mh - 5, 14, "rgba(255,255,255,0.05)", "rgba(255,255,255,0.2)", 2)).save(path)
    elif name.startswith("wall_"):
        kind = name[5:]
        size = {"horizontal": (170, 26), "vertical": (26, 230), "slash": (120, 120), "backslash": (120, 120)}[kind]
        p = pic.blank(*size, scale=k)
        w_, h_ = size
        if kind == "horizontal":
            bar = rrect(2, 8, w_ - 3, h_ - 9, 4, dark, light, 2) + "".join(poly([(x, 8), (x + 6, 0), (x + 12, 8)], light) for x in range(8, w_ - 12, 22))
        elif kind == "vertical":
            bar = rrect(8, 2, w_ - 9, h_ - 3, 4, dark, light, 2) + "".join(poly([(8, y), (0, y + 6), (8, y + 12)], light) for y in range(8, h_ - 12, 22))
        else:
            a, b = ((8, h_ - 8), (w_ - 8, 8)) if kind == "slash" else ((8, 8), (w_ - 8, h_ - 8))
            bar = line(*a, *b, light, 12) + line(*a, *b, dark, 7)
        p.draw(bar, glow=3).save(path)
    else:
        raise SystemExit(f"no board piece {name}")


# ---- card creatures ---------------------------------------------------------------------------------------------

ELEMENT_COLOURS = {
    "fire": ("#ffcf7a", "#ff6a1a", "#4a0c02"), "water": ("#b8f0ff", "#2a9be0", "#061a40"), "darkness": ("#d2b8ff", "#6a3ad0", "#10061f"),
    "light": ("#fffbe0", "#f0c94a", "#5a3a0a"), "mud": ("#e0c896", "#8a6a3a", "#1e1408"), "fog": ("#e8f4f0", "#8ab0a8", "#142220"),
    "magma": ("#ffe08a", "#ff3a1a", "#3a0602"), "grass": ("#d8ffa0", "#5ab03a", "#0e2a08"), "sound": ("#ffe0f0", "#d06aa0", "#2a0a1a"),
    "void": ("#e0c8ff", "#8a3aff", "#0c0420"), "electricity": ("#f0ffff", "#4ad8ff", "#041a2a"), "ice": ("#f0fbff", "#8ad0ff", "#0a1a2a"),
    "metal": ("#f0f0f4", "#9aa4b4", "#181c24"), "gravity": ("#ffd0ff", "#b04ad0", "#1a0624"), "magnetism": ("#d0fff0", "#3ad0a0", "#04201a"),
    "": ("#e8e4f0", "#8a8498", "#16141c"),
}


def element_of(cardspec):
    title = cardspec["class_titles"]["id_base_element_class"]
    return title.split("/")[-1].strip().lower() if title else ""


def creature_mvg(kind, hierarchy, colours, rng, cx=150.0, cy=190.0, scale=1.0):
    """A creature bust in three tones: dark body, mid rim, light eyes. Returns (body, eyes) MVG."""
    light, mid, dark = colours
    s = scale
    body, eyes = "", ""

    def P(points):
        return [(cx + x * s, cy + y * s) for x, y in points]

    shoulders = P([(-105, 105), (-80, 40), (-35, 18), (35, 18), (80, 40), (105, 105)])
    if kind in ("undead", "humanoid"):
        hood = P([(-52, 30), (-58, -30), (-30, -82), (0, -100 - rng.uniform(0, 14)), (30, -82), (58, -30), (52, 30)])
        body += poly(shoulders, dark, mid, 3) + poly(hood, dark, mid, 3)
        face = ellipse(cx, cy - 25 * s, 30 * s, 38 * s, "#050308")
        body += face
        if kind == "undead":
            body += ellipse(cx, cy - 30 * s, 22 * s, 26 * s, "#d8d0c4") + poly(P([(-14, -10), (14, -10), (10, 8), (-10, 8)]), "#d8d0c4")
            body += "".join(line(cx + x * s, cy - 8 * s, cx + x * s, cy + 6 * s, "#3a3440", 2) for x in (-6, 0, 6))
            eyes += ellipse(cx - 9 * s, cy - 34 * s, 6 * s, 7 * s, mid) + ellipse(cx + 9 * s, cy - 34 * s, 6 * s, 7 * s, mid)
            eyes += circle(cx - 9 * s, cy - 34 * s, 2.5 * s, light) + circle(cx + 9 * s, cy - 34 * s, 2.5 * s, light)
        else:
            eyes += ellipse(cx - 11 * s, cy - 28 * s, 5 * s, 2.6 * s, light) + ellipse(cx + 11 * s, cy - 28 * s, 5 * s, 2.6 * s, light)
            body += line(cx + 70 * s, cy + 105 * s, cx + 86 * s, cy - 90 * s, mid, 5 * s) + circle(cx + 86 * s, cy - 98 * s, 9 * s, light)
    elif kind == "knight":
        body += poly(shoulders, dark, mid, 3)
        body += poly(P([(-95, 40), (-60, 12), (-30, 30), (-50, 70)]), mid, light, 2) + poly(P([(95, 40), (60, 12), (30, 30), (50, 70)]), mid, light, 2)
        helm = mpath(f"M {cx - 42 * s},{cy + 25 * s} L {cx - 44 * s},{cy - 45 * s} Q {cx},{cy - 120 * s} {cx + 44 * s},{cy - 45 * s} L {cx + 42 * s},{cy + 25 * s} Z", dark, mid, 3)
        body += helm + poly(P([(-4, -105), (4, -105), (26, -150), (-10, -120)]), mid)
        body += rrect(cx - 34 * s, cy - 40 * s, cx + 34 * s, cy - 28 * s, 3, "#050308") + line(cx, cy - 28 * s, cx, cy + 15 * s, "#050308", 4 * s)
        eyes += rrect(cx - 28 * s, cy - 37 * s, cx + 28 * s, cy - 31 * s, 2, light)
    elif kind == "beast":
        horn = rng.uniform(0.8, 1.3)
        body += poly(shoulders, dark, mid, 3)
        mane = star(cx, cy - 20 * s, 78 * s, 52 * s, 11)
        body += poly(mane, dark, mid, 2)
        body += poly(P([(-34, -70), (-62, -120 * horn), (-44, -66)]), mid, light, 2) + poly(P([(34, -70), (62, -120 * horn), (44, -66)]), mid, light, 2)
        body += ellipse(cx, cy - 30 * s, 44 * s, 50 * s, dark, mid, 3) + poly(P([(-22, -10), (22, -10), (12, 30), (-12, 30)]), dark, mid, 2)
        body += poly(P([(-10, 22), (-5, 40), (0, 24)]), "#f0ece0") + poly(P([(10, 22), (5, 40), (0, 24)]), "#f0ece0")
        eyes += poly(P([(-28, -40), (-8, -34), (-26, -28)]), light) + poly(P([(28, -40), (8, -34), (26, -28)]), light)
    elif kind == "spirit":
        flame = (f"M {cx - 70 * s},{cy + 100 * s} C {cx - 95 * s},{cy + 10 * s} {cx - 40 * s},{cy - 30 * s} {cx - 35 * s},{cy - 80 * s} "
                 f"C {cx - 10 * s},{cy - 55 * s} {cx - 15 * s},{cy - 95 * s} {cx},{cy - 135 * s} C {cx + 20 * s},{cy - 95 * s} {cx + 15 * s},{cy - 60 * s} {cx + 38 * s},{cy - 85 * s} "
                 f"C {cx + 45 * s},{cy - 30 * s} {cx + 95 * s},{cy + 10 * s} {cx + 70 * s},{cy + 100 * s} Z")
        body += mpath(flame, dark, mid, 3) + ellipse(cx, cy - 10 * s, 30 * s, 40 * s, mid)
        eyes += ellipse(cx - 12 * s, cy - 20 * s, 6 * s, 9 * s, light) + ellipse(cx + 12 * s, cy - 20 * s, 6 * s, 9 * s, light) + ellipse(cx, cy + 10 * s, 9 * s, 5 * s, "#050308")
    elif kind == "construct":
        body += poly(P([(-100, 105), (-86, 30), (86, 30), (100, 105)]), dark, mid, 3)
        body += rrect(cx - 60 * s, cy - 10 * s, cx + 60 * s, cy + 40 * s, 6, dark, mid, 3)
        head = [(cx + 50 * s * math.cos(a), cy - 55 * s + 46 * s * math.sin(a)) for a in np.linspace(0, 2 * math.pi, 7)[:-1]]
        body += poly(head, dark, mid, 3) + line(cx - 20 * s, cy - 98 * s, cx - 34 * s, cy - 135 * s, mid, 3) + line(cx + 20 * s, cy - 98 * s, cx + 34 * s, cy - 135 * s, mid, 3)
        eyes += circle(cx, cy - 55 * s, 16 * s, mid) + circle(cx, cy - 55 * s, 7 * s, light) + circle(cx - 34 * s, cy - 135 * s, 5 * s, light) + circle(cx + 34 * s, cy - 135 * s, 5 * s, light)
        eyes += "".join(rrect(cx - 45 * s + k * 22 * s, cy + 5 * s, cx - 31 * s + k * 22 * s, cy + 12 * s, 2, mid) for k in range(5))
    elif kind == "astral":
        robe = P([(-100, 105), (-60, -5), (-26, -30), (26, -30), (60, -5), (100, 105)])
        body += poly(robe, dark, mid, 3) + circle(cx, cy - 52 * s, 34 * s, dark, mid, 3)
        body += poly(star(cx, cy - 52 * s, 62 * s, 40 * s, 8, turn=rng.uniform(0, 1)), "none", mid, 2)
        eyes += circle(cx, cy - 52 * s, 12 * s, light) + "".join(circle(cx + x * s, cy + y * s, 2.5 * s, light) for x, y in ((-40, 30), (-18, 55), (10, 40), (36, 70), (52, 36)))
        eyes += "".join(line(cx + a * s, cy + b * s, cx + c * s, cy + d * s, mid, 1.2) for a, b, c, d in ((-40, 30, -18, 55), (-18, 55, 10, 40), (10, 40, 36, 70), (10, 40, 52, 36)))
    if hierarchy == "king":
        crown = P([(-40, -92), (-44, -132), (-22, -110), (0, -140), (22, -110), (44, -132), (40, -92)])
        body += poly(crown, "#d9a441", "#ffe9a8", 2)
        eyes += circle(cx, cy - 118 * s, 5 * s, "#ff5a6a")
    if hierarchy == "avatar":
        wing = lambda d: poly([(cx + d * 60 * s, cy - 20 * s), (cx + d * 135 * s, cy - 120 * s), (cx + d * 120 * s, cy - 60 * s), (cx + d * 140 * s, cy - 40 * s),
                               (cx + d * 110 * s, cy), (cx + d * 125 * s, cy + 25 * s), (cx + d * 70 * s, cy + 30 * s)], dark, mid, 2)
        body = wing(-1) + wing(1) + body
    if hierarchy == "god":
        body = f"fill none stroke '{light}' stroke-width {5 * s} circle {cx},{cy - 60 * s} {cx + 78 * s},{cy - 60 * s}\n" + body
    return body, eyes


def character_layer(path, cardspec, rng):
    """The card's character, in the art window of the card (300×420), on transparent ground."""
    kind = cardspec["class_titles"]["id_base_type_class"].split("/")[-1].strip().lower()
    hierarchy = cardspec["class_titles"]["id_hierarchy_class"].lower()
    colours = ELEMENT_COLOURS.get(element_of(cardspec), ELEMENT_COLOURS[""])
    scale = {"minion": 0.82, "boss": 0.9, "king": 0.9, "avatar": 0.86, "god": 0.92}[hierarchy]
    body, eyes = creature_mvg(kind, hierarchy, colours, rng, 150, 200, scale)
    p = pic.blank(300, 420)
    p.draw(body.replace(f"'{colours[2]}'", f"'{colours[1]}'"), blur=7, opacity=0.6)
    p.draw(body).draw(eyes, glow=5)
    p.layer(["-size", "300x420", "xc:none", "-draw", rrect(34, 48, 266, 292, 14, "white")], "dst_in")
    p.save(path, palette=True)


def cardspec_picture(path, cardspec, character_png):
    colours = ELEMENT_COLOURS.get(element_of(cardspec), ELEMENT_COLOURS[""])
    p = pic(300, 420, ["-size", "300x420", f"radial-gradient:{colours[1]}-{colours[2]}"])
    p.clouds(len(cardspec["fsname"]), colours[0], low=55, strength=0.25, blur=10)
    p.layer([character_png])
    p.save(path, 82, extra=["-crop", "240x250+30+45", "+repage", "-resize", "192x200!"])


# ---- card templates ----------------------------------------------------------------------------------------------

TEMPLATE_LOOK = {
    "ashen_classic": {"top": "#3a1a10", "bottom": "#0e0604", "metal": "#c98a3a", "shine": "#ffd08a", "deep": "#4a2408", "glow": "#ff8a3a"},
    "starfall_prism": {"top": "#10204a", "bottom": "#03060f", "metal": "#7ab8e0", "shine": "#d8f4ff", "deep": "#0c2a4a", "glow": "#5ad0ff"},
    "mythic_gilded": {"top": "#2a1a3a", "bottom": "#07040c", "metal": "#e0b040", "shine": "#fff0b0", "deep": "#5a3a08", "glow": "#ffd84a"},
}

CARD_W, CARD_H = 300, 420


def card_shape(fill="white"):
    return ["-size", f"{CARD_W}x{CARD_H}", "xc:none", "-draw", rrect(0, 0, CARD_W - 1, CARD_H - 1, 18, fill)]


def template_layer(path, tpl, layer):
    t = TEMPLATE_LOOK[tpl]
    if layer == "body":
        p = pic.gradient(CARD_W, CARD_H, t["top"], t["bottom"]).texture(hash(tpl) % 97, 0.3)
        p.draw(rrect(26, 300, 274, 404, 10, "rgba(0,0,0,0.55)", t["metal"], 1.5))
        p.layer(card_shape(), "dst_in").save(path, palette=True)
    elif layer == "after_body_1":
        p = pic.blank(CARD_W, CARD_H)
        rings = "".join(f"fill none stroke '{t['shine']}' stroke-width 1 circle 150,170 {150 + r},170\n" for r in (70, 96, 122, 148))
        rays = "".join(line(150 + 60 * math.cos(a), 170 + 60 * math.sin(a), 150 + 170 * math.cos(a), 170 + 170 * math.sin(a), t["shine"], 1) for a in np.linspace(0, 2 * math.pi, 24, endpoint=False))
        p.draw(rings + rays, opacity=0.16).layer(card_shape(), "dst_in").save(path, palette=True)
    elif layer == "char_mask":
        p = pic.blank(CARD_W, CARD_H)
        p.layer(["-size", "232x244", f"radial-gradient:{t['glow']}-{t['bottom']}", "-evaluate", "multiply", "0.85"], "over", "+34+48")
        p.layer(["-size", f"{CARD_W}x{CARD_H}", "xc:none", "-draw", rrect(34, 48, 266, 292, 14, "white")], "dst_in")
        p.draw(rrect(34, 48, 266, 292, 14, "none", t["metal"], 3) + rrect(40, 54, 260, 286, 10, "none", "rgba(0,0,0,0.5)", 2))
        p.save(path, palette=True)
    elif layer == "ext_border":
        p = pic.blank(CARD_W, CARD_H)
        p.draw(rrect(4, 4, CARD_W - 5, CARD_H - 5, 16, "none", t["deep"], 9) + rrect(4, 4, CARD_W - 5, CARD_H - 5, 16, "none", t["metal"], 4)
               + rrect(12, 12, CARD_W - 13, CARD_H - 13, 12, "none", t["shine"], 1))
        corners = "".join(poly(star(x, y, 14, 6, 4), t["metal"], t["shine"], 1) for x, y in ((16, 16), (284, 16), (16, 404), (284, 404)))
        p.draw(corners).save(path, palette=True)
    elif layer == "after_ext_border_1":
        p = pic.blank(CARD_W, CARD_H)
        gems = circle(150, 300, 9, t["glow"], t["shine"], 2) + circle(150, 48, 7, t["glow"], t["shine"], 2)
        p.draw(gems, glow=4).save(path, palette=True)
    else:
        raise SystemExit(f"no template layer {layer}")


DIRECTIONS = ["up", "upright", "right", "downright", "down", "downleft", "left", "upleft"]
DIR_ANGLE = {d: i * 45 for i, d in enumerate(DIRECTIONS)}
DIR_POS = {"up": (150, 14), "upright": (282, 18), "right": (288, 210), "downright": (282, 402), "down": (150, 406), "downleft": (18, 402), "left": (12, 210), "upleft": (18, 18)}


def direction_layer(path, kind, d):
    x, y = DIR_POS[d]
    a = math.radians(DIR_ANGLE[d] - 90)
    p = pic.blank(CARD_W, CARD_H)
    if kind == "arrow":
        tip = (x + 12 * math.cos(a), y + 12 * math.sin(a))
        l = (x + 11 * math.cos(a + 2.4), y + 11 * math.sin(a + 2.4))
        r = (x + 11 * math.cos(a - 2.4), y + 11 * math.sin(a - 2.4))
        p.draw(poly([tip, l, (x, y), r], "#ffe08a", "#3a1a04", 2), glow=3)
    else:
        p.alpha_glow(x, y, 70, "#ff9a4a").layer(card_shape(), "dst_in")
        p.args += ["-channel", "A", "-evaluate", "multiply", "0.55", "+channel"]
    # A glow is partly transparent all over: a palette would make it an opaque box.
    p.save(path, palette=(kind == "arrow"))


def backface(path, tpl, player):
    t = TEMPLATE_LOOK[tpl]
    hi, lo = PLAYER_COLOURS.get(player, (t["metal"], t["deep"]))
    p = pic.gradient(CARD_W, CARD_H, t["top"], t["bottom"]).texture(7 + player, 0.35)
    pattern = "".join(f"fill none stroke '{hi}' stroke-width 1.2 circle 150,210 {150 + r},210\n" for r in (40, 70, 100, 130))
    pattern += poly(star(150, 210, 60, 24, 8), "none", hi, 2) + poly(star(150, 210, 28, 12, 4), hi)
    pattern += "".join(line(150, 210, 150 + 150 * math.cos(a), 210 + 150 * math.sin(a), hi, 0.8) for a in np.linspace(0, 2 * math.pi, 16, endpoint=False))
    p.draw(pattern, opacity=0.55, glow=4)
    p.draw(rrect(5, 5, CARD_W - 6, CARD_H - 6, 16, "none", lo, 8) + rrect(5, 5, CARD_W - 6, CARD_H - 6, 16, "none", hi, 3))
    p.draw(f"fill '{hi}' font '{TITLE_FONT}' font-size 26 gravity south text 0,22 'ORBLYTH'\n", opacity=0.8)
    p.layer(card_shape(), "dst_in").save(path, palette=True)


# ---- icons, emblems and logos ------------------------------------------------------------------------------------


def glyph(key, c, s=64):
    h = s / 2
    g = {
        "rend": "".join(line(h - 14 + k * 10, h - 16, h - 20 + k * 10, h + 16, c, 4) for k in range(3)),
        "ember_bite": poly([(h - 14, h - 10), (h - 6, h + 14), (h, h - 4), (h + 6, h + 14), (h + 14, h - 10)], c),
        "soul_drain": "".join(f"fill none stroke '{c}' stroke-width 3 ellipse {h},{h} {r},{r} {a},{a + 270}\n" for r, a in ((18, 0), (11, 90), (5, 180))),
        "mire_grasp": "".join(line(h - 12 + k * 8, h + 14, h - 16 + k * 10, h - 14, c, 4) for k in range(4)) + ellipse(h, h + 14, 16, 6, c),
        "bell_toll": mpath(f"M {h - 14},{h + 10} Q {h - 14},{h - 18} {h},{h - 18} Q {h + 14},{h - 18} {h + 14},{h + 10} Z", c) + circle(h, h + 14, 4, c),
        "pyre_strike": mpath(f"M {h},{h - 20} C {h + 16},{h - 4} {h + 12},{h + 18} {h},{h + 18} C {h - 12},{h + 18} {h - 16},{h - 4} {h},{h - 20} Z", c),
        "thorn_lash": f"fill none stroke '{c}' stroke-width 4 path 'M {h - 18},{h + 14} Q {h},{h - 30} {h + 18},{h + 14}'\n" + "".join(poly([(h + x, h + y), (h + x + 6, h + y - 6), (h + x + 2, h + y + 4)], c) for x, y in ((-12, 0), (-2, -8), (8, -2))),
        "void_lance": line(h - 18, h + 18, h + 14, h - 14, c, 4) + poly([(h + 20, h - 20), (h + 6, h - 14), (h + 14, h - 6)], c),
        "ion_burst": poly([(h + 4, h - 22), (h - 12, h + 2), (h - 1, h + 2), (h - 6, h + 22), (h + 12, h - 4), (h + 1, h - 4)], c),
        "gravity_well": "".join(f"fill none stroke '{c}' stroke-width 2.5 ellipse {h},{h + 4} {r},{r * 0.45} 0,360\n" for r in (20, 13, 6)) + circle(h, h - 8, 4, c),
        "star_shard": poly(star(h, h, 20, 7, 4), c),
        "shield_wall": mpath(f"M {h},{h - 20} L {h + 16},{h - 14} L {h + 14},{h + 4} Q {h + 10},{h + 16} {h},{h + 21} Q {h - 10},{h + 16} {h - 14},{h + 4} L {h - 16},{h - 14} Z", c),
        "last_rites": rrect(h - 5, h - 6, h + 5, h + 18, 2, c) + ellipse(h, h - 14, 4, 7, c) + line(h - 14, h + 19, h + 14, h + 19, c, 3),
        "overclock": "".join(line(h + 13 * math.cos(a), h + 13 * math.sin(a), h + 20 * math.cos(a), h + 20 * math.sin(a), c, 5) for a in np.linspace(0, 2 * math.pi, 8, endpoint=False))
        + f"fill none stroke '{c}' stroke-width 5 circle {h},{h} {h + 12},{h}\n",
    }
    return g[key]


SKILL_TONE = {"rend": "#ff8a6a", "ember_bite": "#ffb04a", "soul_drain": "#c08aff", "mire_grasp": "#b0a070", "bell_toll": "#e0d0a0", "pyre_strike": "#ff6a2a",
              "thorn_lash": "#8ae06a", "void_lance": "#b06aff", "ion_burst": "#6ae0ff", "gravity_well": "#e06ad0", "star_shard": "#fff0a0",
              "shield_wall": "#a0c0e0", "last_rites": "#e8e0d0", "overclock": "#ffd06a"}


def skill_icon(path, key):
    c = SKILL_TONE[key]
    p = pic.blank(64, 64)
    p.draw(circle(32, 32, 29, "#120e1c", c, 2.5)).draw(glyph(key, c), glow=3)
    p.save(path, palette=True)


def emblem(size, kind, colours):
    """A round emblem: dark disc, metal ring and a sign (flame, star, crown, orb, clip)."""
    light, mid, dark = colours
    h = size / 2
    k = size / 128
    p = pic(size, size, ["-size", f"{size}x{size}", "xc:none"])
    p.draw(circle(h, h, h - 3 * k, dark, mid, 4 * k))
    p.layer(["-size", f"{int(size * 0.8)}x{int(size * 0.8)}", f"radial-gradient:{mid}-none"], "over", f"+{int(size * 0.1)}+{int(size * 0.1)}")
    if kind == "flame":
        sign = mpath(f"M {h},{h - 44 * k} C {h + 34 * k},{h - 8 * k} {h + 26 * k},{h + 40 * k} {h},{h + 40 * k} C {h - 26 * k},{h + 40 * k} {h - 34 * k},{h - 8 * k} {h},{h - 44 * k} Z", light)
        sign += mpath(f"M {h},{h - 8 * k} C {h + 14 * k},{h + 8 * k} {h + 10 * k},{h + 30 * k} {h},{h + 30 * k} C {h - 10 * k},{h + 30 * k} {h - 14 * k},{h + 8 * k} {h},{h - 8 * k} Z", dark)
    elif kind == "star":
        sign = poly(star(h, h - 6 * k, 36 * k, 12 * k, 4), light) + "".join(line(h + x * k, h + (y) * k, h + (x - 18) * k, h + (y + 18) * k, light, 2.5 * k) for x, y in ((30, 10), (18, 26), (40, 24)))
    elif kind == "crown":
        sign = poly([(h - 36 * k, h + 22 * k), (h - 40 * k, h - 24 * k), (h - 18 * k, h - 2 * k), (h, h - 34 * k), (h + 18 * k, h - 2 * k), (h + 40 * k, h - 24 * k), (h + 36 * k, h + 22 * k)], light)
    elif kind == "orb":
        sign = circle(h, h, 30 * k, mid, light, 3 * k) + ellipse(h - 10 * k, h - 10 * k, 9 * k, 6 * k, "#ffffff")
    elif kind == "clip":
        sign = mpath(f"M {h},{h - 34 * k} L {h + 28 * k},{h - 22 * k} L {h + 24 * k},{h + 8 * k} Q {h + 18 * k},{h + 28 * k} {h},{h + 38 * k} Q {h - 18 * k},{h + 28 * k} {h - 24 * k},{h + 8 * k} L {h - 28 * k},{h - 22 * k} Z", light)
        sign += f"fill none stroke '{dark}' stroke-width {4 * k} path 'M {h - 8 * k},{h + 14 * k} L {h - 8 * k},{h - 14 * k} Q {h - 8 * k},{h - 22 * k} {h},{h - 22 * k} Q {h + 8 * k},{h - 22 * k} {h + 8 * k},{h - 14 * k} L {h + 8 * k},{h + 10 * k}'\n"
    else:
        sign = ""
    p.draw(sign, glow=max(2, int(4 * k)))
    return p


EMBLEMS = {
    "ashen_vale": ("flame", ("#ffd08a", "#ff7a2a", "#2a0c04")),
    "starfall_expanse": ("star", ("#e0f8ff", "#5a8cff", "#060c24")),
    "hollow_court": ("crown", ("#d8d0e0", "#6a5a8a", "#120c1a")),
}


def universe_logo(path, key):
    kind, colours = EMBLEMS[key]
    emblem(128, kind, colours).save(path, palette=True)


def universe_wide_logo(path, key):
    kind, colours = EMBLEMS[key]
    light, mid, dark = colours
    with tempfile.TemporaryDirectory() as tmp:
        e = os.path.join(tmp, "e.png")
        emblem(112, kind, colours).save(e)
        p = pic.blank(480, 120)
        p.layer([e], "over", "+4+4")
        title = key.replace("_", " ").upper()
        text = f"fill '{light}' stroke '{dark}' stroke-width 1 font '{TITLE_FONT}' font-size 54 text 128,78 '{title}'\n"
        p.draw(text.replace(f"fill '{light}'", f"fill '{mid}'"), blur=6).draw(text)
        p.draw(line(130, 94, 470, 94, mid, 2), opacity=0.7).save(path, palette=True)


def realm_logo(path):
    p = emblem(256, "orb", ("#f0e0ff", "#8c5cff", "#0c0716"))
    p.draw(f"fill '#ffe9a8' font '{TITLE_FONT}' font-size 34 gravity south text 0,18 'ORBLYTH'\n").save(path, palette=True)


def coin(path, name):
    if name == "orb":
        emblem(64, "orb", ("#fff0b0", "#d9a441", "#3a2408")).save(path, palette=True)
    else:
        emblem(64, "clip", ("#f0f4ff", "#8aa0c0", "#101828")).save(path, palette=True)


# ---- story-book pictures -------------------------------------------------------------------------------------------


def framed(path, source, size, crop, tint):
    """A round picture cut from a board background, in a metal ring: chapter and scene pictures."""
    x, y, w_, h_ = crop
    p = pic(size, size, [source, "-crop", f"{w_}x{h_}+{x}+{y}", "+repage", "-resize", f"{size}x{size}!", "-modulate", "105,110"])
    p.layer(["-size", f"{size}x{size}", "xc:none", "-draw", circle(size / 2, size / 2, size / 2 - 4, "white")], "dst_in")
    p.draw(circle(size / 2, size / 2, size / 2 - 5, "none", "#2a1a08", 8) + circle(size / 2, size / 2, size / 2 - 5, "none", tint, 3))
    p.save(path, palette=True)


PORTRAITS = {
    "squire_cole": ("knight", "minion", ELEMENT_COLOURS["light"], "#3a2a10"),
    "oathbearer": ("humanoid", "minion", ELEMENT_COLOURS["fire"], "#3a1206"),
    "catacomb_warden": ("undead", "king", ELEMENT_COLOURS["ice"], "#0c1426"),
    "mother_mire": ("humanoid", "boss", ELEMENT_COLOURS["mud"], "#14200c"),
    "star_pilot": ("humanoid", "minion", ELEMENT_COLOURS["electricity"], "#041426"),
}


def portrait(path, who):
    kind, hierarchy, colours, back = PORTRAITS[who]
    p = pic(256, 256, ["-size", "256x256", f"radial-gradient:{colours[1]}-{back}"]).clouds(len(who), colours[0], low=60, strength=0.2, blur=8)
    body, eyes = creature_mvg(kind, hierarchy, colours, seeded(who), 128, 150, 0.95)
    p.draw(body).draw(eyes, glow=5)
    p.layer(["-size", "256x256", "xc:none", "-draw", circle(128, 128, 124, "white")], "dst_in")
    p.draw(circle(128, 128, 123, "none", colours[0], 4)).save(path, palette=True)


def book_logo(path):
    light, mid, dark = ("#ffd08a", "#ff7a2a", "#2a0c04")
    p = pic.blank(256, 256)
    p.glow(128, 120, 110, "#a04010")
    book = (poly([(28, 170), (128, 196), (128, 96), (28, 70)], "#1a0c08", light, 3) + poly([(228, 170), (128, 196), (128, 96), (228, 70)], "#1a0c08", light, 3)
            + "".join(line(44, 90 + k * 16, 112, 106 + k * 16, "rgba(255,208,138,0.45)", 2) for k in range(5))
            + "".join(line(144, 106 + k * 16, 212, 90 + k * 16, "rgba(255,208,138,0.45)", 2) for k in range(5)))
    flame = mpath("M 128,30 C 160,62 152,100 128,104 C 104,100 96,62 128,30 Z", mid) + mpath("M 128,60 C 142,76 138,96 128,98 C 118,96 114,76 128,60 Z", light)
    p.draw(book).draw(flame, glow=8).save(path, palette=True)


def player_character(path):
    p = pic.blank(160, 240)
    cloak = mpath("M 80,30 C 112,34 118,70 112,96 L 140,228 L 20,228 L 48,96 C 42,70 48,34 80,30 Z", "#0c0808", "#ff9a4a", 2)
    hood = mpath("M 80,22 C 104,26 110,58 100,78 L 60,78 C 50,58 56,26 80,22 Z", "#140c0a", "#ffb060", 2)
    p.draw(cloak + hood + ellipse(80, 62, 13, 15, "#000000"))
    p.draw(circle(116, 140, 8, "#ffd08a") + ellipse(74, 60, 3, 2, "#ffb060") + ellipse(86, 60, 3, 2, "#ffb060"), glow=6)
    p.save(path, palette=True)


# ---- music -----------------------------------------------------------------------------------------------------------

SR = 22050


def nhz(name):
    steps = {"C": 0, "D": 2, "E": 4, "F": 5, "G": 7, "A": 9, "B": 11}
    s = steps[name[0]]
    rest = name[1:]
    while rest and rest[0] in "#b":
        s += 1 if rest[0] == "#" else -1
        rest = rest[1:]
    midi = 12 * (int(rest) + 1) + s
    return 440.0 * 2 ** ((midi - 69) / 12)


def t_(seconds):
    return np.arange(int(seconds * SR)) / SR


def envelope(n, a, d, s, r):
    e = np.full(n, s, dtype=float)
    ai, di, ri = int(a * SR), int(d * SR), int(r * SR)
    ai = max(1, min(ai, n))
    e[:ai] = np.linspace(0, 1, ai)
    if di > 0 and ai < n:
        k = min(di, n - ai)
        e[ai:ai + k] = s + (1 - s) * (1 - np.linspace(0, 1, k)) ** 2
    ri = min(ri, n)
    if ri:
        e[n - ri:] *= np.linspace(1, 0, ri) ** 2
    return e


def lowpass(x, cutoff):
    a = math.exp(-2 * math.pi * cutoff / SR)
    # One-pole low-pass twice, through an IIR-like cumulative form via lfilter-free recursion in chunks.
    y = np.empty_like(x)
    acc = 0.0
    for i in range(0, len(x), 4096):
        block = x[i:i + 4096]
        out = np.empty_like(block)
        for j, v in enumerate(block):
            acc = acc * a + v * (1 - a)
            out[j] = acc
        y[i:i + 4096] = out
    return y


def saw(f, t):
    return 2 * ((f * t) % 1.0) - 1


def v_pad(f, seconds, bright=1.0):
    t = t_(seconds)
    x = sum(saw(f * d, t) for d in (0.996, 1.0, 1.004)) / 3 + 0.5 * np.sin(2 * np.pi * f * 0.5 * t)
    x = lowpass(x, 500 + 900 * bright)
    return x * envelope(len(t), seconds * 0.35, 0.2, 0.85, seconds * 0.35)


def v_bell(f, seconds):
    t = t_(seconds)
    mod = np.sin(2 * np.pi * f * 3.5 * t) * 2.2 * np.exp(-t * 3)
    return np.sin(2 * np.pi * f * t + mod) * np.exp(-t * 2.4) * envelope(len(t), 0.003, 0, 1, 0.05)


def v_pluck(f, seconds, rng):
    n = int(seconds * SR)
    period = max(2, int(SR / f))
    buf = np.array([rng.uniform(-1, 1) for _ in range(period)])
    out = np.empty(n)
    for i in range(n):
        j = i % period
        out[i] = buf[j]
        buf[j] = 0.497 * (buf[j] + buf[(j + 1) % period])
    return out * envelope(n, 0.002, 0, 1, 0.05)


def v_flute(f, seconds):
    t = t_(seconds)
    vib = 1 + 0.004 * np.sin(2 * np.pi * 5 * t)
    x = np.sin(2 * np.pi * f * t * vib) + 0.18 * np.sin(4 * np.pi * f * t * vib)
    return x * envelope(len(t), 0.09, 0.1, 0.8, min(0.3, seconds * 0.4))


def v_string(f, seconds):
    t = t_(seconds)
    vib = 1 + 0.003 * np.sin(2 * np.pi * 5.5 * t)
    x = lowpass(saw(f * vib, t) + 0.6 * saw(f * 1.003 * vib, t), 1600)
    return x * envelope(len(t), 0.25, 0.2, 0.8, 0.3)


def v_bass(f, seconds):
    t = t_(seconds)
    x = np.sin(2 * np.pi * f * t) + 0.35 * np.sin(4 * np.pi * f * t)
    return x * envelope(len(t), 0.01, 0.15, 0.7, 0.1)


def v_choir(f, seconds):
    t = t_(seconds)
    vib = 1 + 0.005 * np.sin(2 * np.pi * 4.5 * t)
    x = sum(np.sin(2 * np.pi * f * h * t * vib) * a for h, a in ((1, 1), (2, 0.5), (3, 0.35), (4, 0.2), (5, 0.12)))
    return x * envelope(len(t), seconds * 0.4, 0.1, 0.9, seconds * 0.4)


def d_tom(f, rng, seconds=0.6):
    t = t_(seconds)
    glide = f * (1 + 0.8 * np.exp(-t * 30))
    body = np.sin(2 * np.pi * np.cumsum(glide) / SR) * np.exp(-t * 7)
    hit = np.array([rng.uniform(-1, 1) for _ in range(len(t))]) * np.exp(-t * 60) * 0.4
    return body + hit


def d_kick(rng):
    t = t_(0.35)
    glide = 45 + 110 * np.exp(-t * 35)
    return np.sin(2 * np.pi * np.cumsum(glide) / SR) * np.exp(-t * 9)


def d_hat(rng, seconds=0.05):
    n = int(seconds * SR)
    x = np.array([rng.uniform(-1, 1) for _ in range(n)])
    x = x - lowpass(x, 6000)
    return x * np.exp(-np.arange(n) / SR * 60)


def d_wind(seconds, rng):
    n = int(seconds * SR)
    x = np.array([rng.uniform(-1, 1) for _ in range(n)])
    x = lowpass(lowpass(x, 700), 900)
    sweep = 0.6 + 0.4 * np.sin(2 * np.pi * np.arange(n) / n)
    return x * sweep * 3


class loop:
    """A seamless loop: what runs past the end wraps to the start, the reverb too. The pattern plays
    twice; the second time its lead line is doubled an octave up and its drums play softer."""

    def __init__(self, bpm, beats, passes=2):
        self.beat = 60.0 / bpm
        self.beats = beats
        self.passes = passes
        self.n = int(self.beat * beats * passes * SR)
        self.dry = np.zeros(self.n)
        self.wet = np.zeros(self.n)

    def __put(self, sig, beat, send):
        start = int(beat * self.beat * SR) % self.n
        idx = (start + np.arange(len(sig))) % self.n
        np.add.at(self.dry, idx, sig)
        np.add.at(self.wet, idx, sig * send)

    def add(self, sig, beat, level=1.0, send=0.3, role=""):
        sig = np.asarray(sig) * level
        for k in range(self.passes):
            at = beat + k * self.beats
            if k and role == "drum":
                self.__put(sig * 0.7, at, send)
            elif k and role == "lead":
                self.__put(sig, at, send)
                self.__put(sig[::2] * 0.45, at, send)
            else:
                self.__put(sig, at, send)

    def render(self, room=2.2, loudness=0.17):
        rng = np.random.default_rng(1)
        ir_n = int(room * SR)
        ir = rng.uniform(-1, 1, ir_n) * np.exp(-np.arange(ir_n) / SR * (6.9 / room))
        ir[0] = 0
        size = 1 << int(math.ceil(math.log2(self.n + ir_n)))
        # A dark room: the tail loses its highs (a gentle low-pass on the impulse's spectrum).
        freqs = np.fft.rfftfreq(size, 1 / SR)
        dark = 1 / (1 + (freqs / 2200) ** 2)
        verb = np.fft.irfft(np.fft.rfft(self.wet, size) * np.fft.rfft(ir, size) * dark, size)[: self.n + ir_n]
        tail = np.zeros(self.n)
        for k in range(0, len(verb), self.n):
            seg = verb[k:k + self.n]
            tail[: len(seg)] += seg
        out = self.dry + tail * 0.06
        # And the whole mix a softer top, as if heard from across the hall.
        spectrum = np.fft.rfft(out)
        spectrum *= 1 / (1 + (np.fft.rfftfreq(len(out), 1 / SR) / 5000) ** 2)
        out = np.fft.irfft(spectrum, len(out))
        out = out / (np.sqrt(np.mean(out ** 2)) or 1) * loudness
        out = np.tanh(out * 1.4) / 1.4
        return out


def save_mp3(path, sig, kbps=40):
    os.makedirs(os.path.dirname(path), exist_ok=True)
    pcm = (np.clip(sig, -1, 1) * 32767).astype("<i2").tobytes()
    subprocess.run(["ffmpeg", "-v", "error", "-y", "-f", "s16le", "-ar", str(SR), "-ac", "1", "-i", "-", "-c:a", "libmp3lame", "-b:a", f"{kbps}k",
                    "-id3v2_version", "0", "-map_metadata", "-1", "-fflags", "+bitexact", "-flags:a", "+bitexact", path], input=pcm, check=True)


def chords_pad(L, chords, beats_each, level=0.22, bright=0.6):
    for i, ch in enumerate(chords):
        for nm in ch.split():
            L.add(v_pad(nhz(nm), L.beat * beats_each * 1.1, bright), i * beats_each, level / len(ch.split()) * 2.2, 0.6)


def m_ashen_theme(rng):
    """Solemn: slow pads in D minor over a drone, a lone bell line."""
    L = loop(60, 16)
    chords_pad(L, ["D3 F3 A3", "Bb2 D3 F3", "G2 Bb2 D3", "A2 C#3 E3"], 4)
    L.add(v_bass(nhz("D2"), L.beat * 16) * 0.6, 0, 0.5, 0.1)
    for b, nm in ((1, "A4"), (3, "F4"), (5, "D5"), (7, "C5"), (9, "Bb4"), (11, "A4"), (13, "E5"), (15, "D5")):
        L.add(v_bell(nhz(nm), 2.5), b, 0.22, 0.8, "lead")
    L.add(d_wind(L.n / SR / L.passes, rng), 0, 0.06, 0.3)
    return L.render(2.6)


def m_ember_march(rng):
    """Marching: toms on the beat, a low string ostinato in A minor and brassy pad swells."""
    L = loop(92, 16)
    for b in range(16):
        L.add(d_tom(70 if b % 4 == 0 else 95, rng), b, 0.8 if b % 4 == 0 else 0.45, 0.2, "drum")
        if b % 2:
            L.add(d_tom(140, rng, 0.3), b + 0.5, 0.25, 0.2)
    line_ = ["A2", "A2", "C3", "A2", "G2", "G2", "B2", "G2", "F2", "F2", "A2", "F2", "E2", "E2", "G#2", "E2"]
    for b, nm in enumerate(line_):
        L.add(v_string(nhz(nm), L.beat * 0.9), b, 0.35, 0.3, "lead")
    chords_pad(L, ["A3 C4 E4", "G3 B3 D4", "F3 A3 C4", "E3 G#3 B3"], 4, 0.2, 0.9)
    return L.render(1.8)


def m_hollow_drums(rng):
    """Ritual: deep toms, a sparse harp and wind in a large cave."""
    L = loop(80, 16)
    for b, lvl in ((0, 1), (1.5, 0.5), (3, 0.7), (4, 1), (6, 0.6), (7.5, 0.5), (8, 1), (9.5, 0.5), (11, 0.7), (12, 1), (14, 0.8), (14.5, 0.5), (15, 0.6)):
        L.add(d_tom(62 + 10 * (b % 3), rng, 0.9), b, lvl, 0.4)
    for b, nm in ((0, "E3"), (2, "B3"), (4, "G3"), (6, "F#3"), (8, "E3"), (10, "B3"), (12, "C4"), (14, "B3")):
        L.add(v_pluck(nhz(nm), 2.0, rng), b + 0.5, 0.3, 0.6, "lead")
    L.add(d_wind(L.n / SR / L.passes, rng), 0, 0.1, 0.4)
    return L.render(3.0)


def m_marsh_lament(rng):
    """Lament: a flute over E minor pads, slow and wet."""
    L = loop(66, 16)
    chords_pad(L, ["E3 G3 B3", "C3 E3 G3", "A2 C3 E3", "B2 D#3 F#3"], 4, 0.2, 0.4)
    melody = ((0, "B4", 2), (2, "G4", 1), (3, "A4", 1), (4, "E4", 3), (7, "F#4", 1), (8, "G4", 2), (10, "A4", 1), (11, "B4", 1), (12, "F#4", 4))
    for b, nm, dur in melody:
        L.add(v_flute(nhz(nm), L.beat * dur * 0.95), b, 0.22, 0.7, "lead")
    return L.render(2.8)


def m_starfall_theme(rng):
    """Wonder: shimmering bell arpeggios over wide pads in C# minor."""
    L = loop(70, 16)
    chords_pad(L, ["C#3 E3 G#3 B3", "A2 C#3 E3 G#3", "F#2 A2 C#3 E3", "G#2 B#2 D#3 F#3"], 4, 0.22, 0.5)
    arp = ["C#5", "G#5", "E5", "B5"]
    for b in range(32):
        L.add(v_bell(nhz(arp[b % 4]) * (1 if (b // 8) % 2 == 0 else 0.8909), 1.5), b * 0.5, 0.12, 0.8, "lead")
    return L.render(2.8)


def m_orbital_drift(rng):
    """Drifting: filtered plucks in a steady arpeggio over a soft kick."""
    L = loop(100, 16)
    for b in range(0, 16, 2):
        L.add(d_kick(rng), b, 0.6, 0.1, "drum")
    notes = ["A3", "E4", "C5", "E4", "G3", "D4", "B4", "D4", "F3", "C4", "A4", "C4", "E3", "B3", "G#4", "B3"]
    for i, nm in enumerate(notes * 2):
        L.add(v_pluck(nhz(nm), 0.8, rng), i * 0.5, 0.25, 0.5, "lead")
    chords_pad(L, ["A2 E3", "G2 D3", "F2 C3", "E2 B2"], 4, 0.16, 0.3)
    return L.render(2.0)


def m_void_pulse(rng):
    """Tense: a pulsing bass, ticking hats and a dark choir."""
    L = loop(120, 16)
    for b in range(16):
        L.add(d_kick(rng), b, 0.7 if b % 4 == 0 else 0.35, 0.05, "drum")
        for k in range(2):
            L.add(d_hat(rng), b + k * 0.5 + 0.25, 0.12, 0.1)
    roots = ["D2", "D2", "F2", "C2"]
    for b in range(32):
        L.add(v_bass(nhz(roots[(b // 8) % 4]), L.beat * 0.4), b * 0.5, 0.35, 0.05)
    for i, ch in enumerate(["D3 F3 A3", "Bb2 D3 F3", "F2 A2 C3", "C3 E3 G3"]):
        for nm in ch.split():
            L.add(v_choir(nhz(nm), L.beat * 4.2), i * 4, 0.06, 0.6)
    return L.render(1.6)


def m_nebula_choir(rng):
    """Vast: a wordless choir and slow bells in F lydian."""
    L = loop(60, 16)
    for i, ch in enumerate(["F3 A3 C4 E4", "G3 B3 D4", "A3 C4 E4", "G3 B3 D4 F#4"]):
        for nm in ch.split():
            L.add(v_choir(nhz(nm), L.beat * 4.4), i * 4, 0.07, 0.7)
    for b, nm in ((0.5, "C6"), (2.5, "B5"), (4.5, "E6"), (7, "D6"), (8.5, "A5"), (10.5, "B5"), (12.5, "G5"), (14.5, "F#5")):
        L.add(v_bell(nhz(nm), 3.0), b, 0.14, 0.9, "lead")
    L.add(v_bass(nhz("F2"), L.beat * 16), 0, 0.25, 0.2)
    return L.render(3.0)


def m_vigil(rng):
    """The story's vigil: a harp and strings, quiet and sad, in G minor."""
    L = loop(72, 16)
    for i, ch in enumerate(["G3 Bb3 D4", "Eb3 G3 Bb3", "C3 Eb3 G3", "D3 F#3 A3"]):
        for nm in ch.split():
            L.add(v_string(nhz(nm), L.beat * 4.1), i * 4, 0.09, 0.5)
    harp = ["G3", "D4", "G4", "Bb4", "Eb3", "Bb3", "Eb4", "G4", "C3", "G3", "C4", "Eb4", "D3", "A3", "D4", "F#4"]
    for i, nm in enumerate(harp):
        L.add(v_pluck(nhz(nm), 1.8, rng), i, 0.28, 0.6, "lead")
    return L.render(2.6)


MUSIC = {
    "universes/ashen_vale/theme.mp3": m_ashen_theme,
    "universes/starfall_expanse/theme.mp3": m_starfall_theme,
    "boards/ashen_vale/music/ember_march.mp3": m_ember_march,
    "boards/ashen_vale/music/hollow_drums.mp3": m_hollow_drums,
    "boards/ashen_vale/music/marsh_lament.mp3": m_marsh_lament,
    "boards/starfall_expanse/music/orbital_drift.mp3": m_orbital_drift,
    "boards/starfall_expanse/music/void_pulse.mp3": m_void_pulse,
    "boards/starfall_expanse/music/nebula_choir.mp3": m_nebula_choir,
    "storybooks/ember_oath/music/vigil.mp3": m_vigil,
}


def make_music(rel):
    key = rel[len("quarn_media/"):]
    sig = MUSIC[key](seeded(key))
    save_mp3(os.path.join(OUT, rel), sig)
    return rel


# ---- video -------------------------------------------------------------------------------------------------------------


def make_video(out_webm, out_thumb):
    """"The oath awakens": a slow push into the burning crossroads while the oath's flame rises."""
    bg = os.path.join(OUT, "quarn_media/boards/ashen_vale/cinder_crossroads/background.jpg")
    with tempfile.TemporaryDirectory() as tmp:
        flame = os.path.join(tmp, "flame.png")
        emblem(200, "flame", ("#ffd08a", "#ff7a2a", "#2a0c04")).save(flame)
        theme = os.path.join(OUT, "quarn_media/universes/ashen_vale/theme.mp3")
        os.makedirs(os.path.dirname(out_webm), exist_ok=True)
        graph = ("[0:v]scale=1280:720,zoompan=z='min(zoom+0.0009,1.18)':x='iw/2-(iw/zoom/2)':y='ih/2-(ih/zoom/2)':d=150:s=640x360:fps=25,"
                 "fade=t=in:st=0:d=0.8,fade=t=out:st=5.2:d=0.8[bg];"
                 "[1:v]format=rgba,scale=160:160,fade=t=in:st=1.5:d=1.5:alpha=1[f];"
                 "[bg][f]overlay=x=(W-w)/2:y=(H-h)/2-10:shortest=1[v]")
        subprocess.run(["ffmpeg", "-v", "error", "-y", "-i", bg, "-loop", "1", "-i", flame, "-i", theme, "-filter_complex", graph,
                        "-map", "[v]", "-map", "2:a", "-t", "6", "-af", "afade=t=in:d=1,afade=t=out:st=5:d=1", "-c:v", "libvpx-vp9", "-b:v", "260k",
                        "-deadline", "good", "-cpu-used", "4", "-c:a", "libopus", "-b:a", "32k", "-fflags", "+bitexact", "-map_metadata", "-1", out_webm], check=True)
        subprocess.run(["ffmpeg", "-v", "error", "-y", "-ss", "4", "-i", out_webm, "-frames:v", "1", "-vf", "scale=320:180", "-q:v", "4", out_thumb], check=True)


# ---- the dispatcher ------------------------------------------------------------------------------------------------------


def maker_for(rel, pkg):
    """The function that makes one package path, or None for the ones made elsewhere (music, video)."""
    m = lambda pattern: re.fullmatch(pattern, rel)
    dest = os.path.join(OUT, rel)
    specs = {s["fsname"]: s for s in pkg["cardspecs"].values()}
    boards = {b["fsname"]: b for u in pkg["boards_by_universe"].values() for b in u.values()}
    if rel.endswith(".mp3") or rel.endswith(".webm") or rel.endswith("oath_awakens_thumb.jpg"):
        return None
    if m(r"quarn_media/realm/logo\.png"):
        return lambda: realm_logo(dest)
    if g := m(r"quarn_media/coins/(\w+)\.png"):
        return lambda: coin(dest, g.group(1))
    if g := m(r"quarn_media/universes/(\w+)/logo\.png"):
        return lambda: universe_logo(dest, g.group(1))
    if g := m(r"quarn_media/universes/(\w+)/logo_wide\.png"):
        return lambda: universe_wide_logo(dest, g.group(1))
    if g := m(r"quarn_media/boards/(\w+)/(\w+)/background\.jpg"):
        return lambda: BACKGROUNDS[g.group(2)](dest, seeded(g.group(2)))
    if g := m(r"quarn_media/boards/(\w+)/(\w+)/screenshot\.jpg"):
        return ("after", lambda: screenshot(dest, os.path.join(OUT, f"quarn_media/boards/{g.group(1)}/{g.group(2)}/background.jpg"), boards[g.group(2)], g.group(1)))
    if g := m(r"quarn_media/boards/(\w+)/common/(\w+)\.png"):
        return lambda: board_piece(dest, g.group(1), g.group(2))
    if g := m(r"quarn_media/cardspecs/(\w+)\.jpg"):
        return ("after", lambda: cardspec_picture(dest, specs[g.group(1)], os.path.join(OUT, f"quarn_cache/card_layers/characters/{g.group(1)}.png")))
    if g := m(r"quarn_media/card_templates/(\w+)/backface(?:_(\d))?\.png"):
        return lambda: backface(dest, g.group(1), int(g.group(2) or 0))
    if g := m(r"quarn_media/skills/(\w+)\.png"):
        return lambda: skill_icon(dest, g.group(1))
    if m(r"quarn_media/storybooks/ember_oath/logo\.png"):
        return lambda: book_logo(dest)
    if m(r"quarn_media/storybooks/ember_oath/pc_oathbearer\.png"):
        return lambda: player_character(dest)
    if g := m(r"quarn_media/storybooks/ember_oath/portraits/(\w+)\.png"):
        return lambda: portrait(dest, g.group(1))
    framed_from = {
        "chapter_1": ("ashen_vale/cinder_crossroads", (430, 120, 460, 460), "#ffb060"),
        "chapter_2": ("ashen_vale/gallows_marsh", (640, 180, 480, 480), "#8fe0c0"),
        "chapter_3": ("starfall_expanse/shattered_observatory", (560, 140, 480, 480), "#8fe8ff"),
        "chapter_4": ("ashen_vale/ruined_chapel", (520, 160, 460, 460), "#c8a0ff"),
        "scene_1_1": ("ashen_vale/cinder_crossroads", (620, 250, 400, 400), "#ffb060"),
        "scene_1_2": ("ashen_vale/sunken_catacomb", (250, 250, 440, 440), "#a0b8ff"),
    }
    if (g := m(r"quarn_media/storybooks/ember_oath/(\w+)\.png")) and g.group(1) in framed_from:
        src, crop, tint = framed_from[g.group(1)]
        return ("after", lambda: framed(dest, os.path.join(OUT, f"quarn_media/boards/{src}/background.jpg"), 256, crop, tint))
    if g := m(r"quarn_cache/card_layers/(\w+)/(\w+)\.png"):
        tpl, layer = g.group(1), g.group(2)
        if tpl == "characters":
            return lambda: character_layer(dest, specs[layer], seeded(layer))
        if tpl == "common":
            kind, d = layer.split("_", 1)
            return lambda: direction_layer(dest, kind, d)
        return lambda: template_layer(dest, tpl, layer)
    raise SystemExit(f"no maker for {rel}")


def main():
    ap = argparse.ArgumentParser()
    ap.add_argument("--only", default="", help="make only the paths that match this regular expression")
    ap.add_argument("--jobs", type=int, default=os.cpu_count() or 4)
    args = ap.parse_args()
    pkg = load_package()
    paths = [p for p in media_paths(pkg) if re.search(args.only, p)]
    first, after, music, video = [], [], [], []
    for rel in paths:
        mk = maker_for(rel, pkg)
        if mk is None:
            (music if rel.endswith(".mp3") else video).append(rel)
        elif isinstance(mk, tuple):
            after.append((rel, mk[1]))
        else:
            first.append((rel, mk))
    # Pictures made from other pictures (screenshots, framed scenes, card thumbnails) wait for their sources.
    for batch in (first, after):
        with ThreadPoolExecutor(args.jobs) as pool:
            futures = [(rel, pool.submit(fn)) for rel, fn in batch]
            for rel, f in futures:
                f.result()
                print("  " + rel)
    with ProcessPoolExecutor(args.jobs) as pool:
        for rel in pool.map(make_music, music):
            print("  " + rel)
    if video:
        make_video(os.path.join(OUT, "quarn_media/storybooks/ember_oath/video/oath_awakens.webm"),
                   os.path.join(OUT, "quarn_media/storybooks/ember_oath/video/oath_awakens_thumb.jpg"))
        print("  " + "quarn_media/storybooks/ember_oath/video/oath_awakens.webm")
    missing = [p for p in media_paths(pkg) if not os.path.exists(os.path.join(OUT, p))]
    if missing and not args.only:
        raise SystemExit("not made: " + ", ".join(missing))
    total = sum(os.path.getsize(os.path.join(d, f)) for sub in ("quarn_media", "quarn_cache") for d, _, fs in os.walk(os.path.join(OUT, sub)) for f in fs)
    print(f"{len(paths)} files; the realm's media hold {total / 1e6:.1f} MB")


if __name__ == "__main__":
    main()
