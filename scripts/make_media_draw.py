"""Drawing helpers for the pictures: ImageMagick calls, vector instructions (MVG), the palette, glows."""
import math
import os
import subprocess

GOLD_LIGHT = "#ffe9a8"
GOLD = "#d9a441"
GOLD_DARK = "#7a5414"
NIGHT = "#120a20"
VIOLET = "#8c5cff"

# Keeps the PNGs byte-identical between runs: no time stamps, no software tag.
_PNG_CLEAN = ["-strip", "-define", "png:exclude-chunks=date,time,tEXt,zTXt,iTXt"]


def im(*args):
    subprocess.run(["convert", *[str(a) for a in args]], check=True)


def font(*preferred):
    files = subprocess.run(["fc-list", "--format", "%{file}\n"], capture_output=True, text=True).stdout.splitlines()
    for name in preferred:
        for f in files:
            if os.path.basename(f) == name:
                return f
    raise SystemExit("no usable font; install fonts-ebgaramond or fonts-dejavu-core")


def title_font():
    return font("EBGaramond12-Bold.otf", "EBGaramond12-Bold.ttf", "DejaVuSerif-Bold.ttf")


def out_png(path, *ops):
    os.makedirs(os.path.dirname(path), exist_ok=True)
    im(*ops, *_PNG_CLEAN, "PNG32:" + path)


class mvg_class:
    """Collects drawing primitives; ImageMagick draws them in one pass."""

    def __init__(self):
        self.lines = []

    def add(self, text):
        self.lines.append(text)
        return self

    def style(self, fill="none", stroke="none", width=1.0, opacity=1.0):
        # Opacity goes into rgba colours: ImageMagick's fill-opacity carries over between primitives in odd ways.
        return self.add("fill '%s' stroke '%s' stroke-width %.2f" % (rgba(fill, opacity), rgba(stroke, opacity), width))

    def poly(self, points, kind="polygon"):
        return self.add(kind + " " + " ".join("%.2f,%.2f" % p for p in points))

    def circle(self, x, y, r):
        return self.add("circle %.2f,%.2f %.2f,%.2f" % (x, y, x + r, y))

    def ellipse(self, x, y, rx, ry, a0=0, a1=360):
        return self.add("ellipse %.2f,%.2f %.2f,%.2f %d,%d" % (x, y, rx, ry, a0, a1))

    def line(self, x0, y0, x1, y1):
        return self.add("line %.2f,%.2f %.2f,%.2f" % (x0, y0, x1, y1))

    def rrect(self, x0, y0, x1, y1, r):
        return self.add("roundrectangle %.2f,%.2f %.2f,%.2f %.2f,%.2f" % (x0, y0, x1, y1, r, r))

    def path(self, d):
        return self.add("path '%s'" % d)

    def text(self):
        # Passed inline: Debian's ImageMagick policy refuses to read drawing files given as @path.
        return "\n".join(self.lines)


def rgba(colour, opacity):
    if colour == "none":
        return "none"
    h = colour.lstrip("#")
    r, g, b = (int(h[i:i + 2], 16) for i in (0, 2, 4))
    return "rgba(%d,%d,%d,%.3f)" % (r, g, b, opacity)


def star(cx, cy, r_out, r_in, points, turn=-math.pi / 2):
    pts = []
    for i in range(points * 2):
        r = r_out if i % 2 == 0 else r_in
        a = turn + math.pi * i / points
        pts.append((cx + r * math.cos(a), cy + r * math.sin(a)))
    return pts


def glow(size, mvg, colour, radius):
    """Draws the shapes twice: blurred in a colour for the halo, sharp on top."""
    art = mvg.text()
    return ["-size", "%dx%d" % (size, size), "xc:none",
            "(", "-size", "%dx%d" % (size, size), "xc:none", "-draw", art, "-alpha", "extract", "-blur", "0x%d" % radius,
            "-background", colour, "-alpha", "shape", ")", "-compose", "Over", "-composite",
            "(", "-size", "%dx%d" % (size, size), "xc:none", "-draw", art, ")", "-composite"]
