"""Pictures of the client: logos, icon, card back and placeholders, story-book signs.

Drawn with ImageMagick from vector instructions (MVG) written here, so every picture is made from scratch.
"""
import math
import os
import subprocess
import tempfile

import make_media_marks
from make_media_draw import GOLD, GOLD_DARK, GOLD_LIGHT, VIOLET, glow, im, mvg_class, out_png, star, title_font


# ---- orb, logos, icon --------------------------------------------------------------------------------------------


def orb(tmp, size, name="orb"):
    """A violet glass orb in a gold ring with a glint: the product's mark."""
    c = size / 2
    r = size * 0.36
    body = os.path.join(tmp, name + "_body.png")
    im("-size", "%dx%d" % (size, size), "-define", "gradient:center=%d,%d" % (c - r * 0.35, c - r * 0.4),
       "-define", "gradient:radii=%d,%d" % (r * 1.5, r * 1.5), "radial-gradient:#f1e4ff-#3b127a", "-alpha", "set", body)
    mask = mvg_class().style("#ffffff").circle(c, c, r)
    halo = os.path.join(tmp, name + "_halo.png")
    im("-size", "%dx%d" % (size, size), "xc:none", "-fill", VIOLET, "-draw", "circle %f,%f %f,%f" % (c, c, c + r * 1.12, c),
       "-blur", "0x%d" % max(1, size // 14), halo)
    ring = mvg_class()
    ring.style("none", GOLD, size * 0.045).circle(c, c, r * 1.06)
    ring.style("none", GOLD_LIGHT, size * 0.012).circle(c, c, r * 1.06 - size * 0.012)
    for i in range(8):
        a = math.pi * i / 4
        ring.style(GOLD_LIGHT, GOLD_DARK, size * 0.006).poly(star(c + r * 1.06 * math.cos(a), c + r * 1.06 * math.sin(a),
                                                                  size * 0.045, size * 0.016, 4, a))
    glint = mvg_class().style("#ffffff", opacity=0.75).ellipse(c - r * 0.38, c - r * 0.45, r * 0.26, r * 0.15, 0, 360)
    glint.style("#ffffff", opacity=0.35).circle(c + r * 0.35, c + r * 0.42, r * 0.07)
    inner = mvg_class().style("none", "#d9c2ff", size * 0.01, 0.5).ellipse(c, c, r * 0.62, r * 0.2, 0, 360)
    inner.style("none", "#d9c2ff", size * 0.01, 0.35).ellipse(c, c, r * 0.2, r * 0.62, 0, 360)
    out = os.path.join(tmp, name + ".png")
    im(halo, "(", body, "(", "-size", "%dx%d" % (size, size), "xc:none", "-draw", mask.text(), ")",
       "-compose", "DstIn", "-composite", ")", "-compose", "Over", "-composite",
       "-draw", inner.text(), "-draw", ring.text(),
       "-draw", glint.text(), out)
    return out


def __gold_text(tmp, text, points, name):
    """The word in a gold gradient with a dark rim and a violet halo."""
    f = title_font()
    mask = os.path.join(tmp, name + "_mask.png")
    im("-background", "none", "-fill", "white", "-font", f, "-pointsize", points, "label:" + text,
       "-bordercolor", "none", "-border", int(points * 0.25), mask)
    w, h = (int(v) for v in subprocess.run(["identify", "-format", "%w %h", mask], capture_output=True, text=True).stdout.split())
    grad = os.path.join(tmp, name + "_grad.png")
    im("-size", "%dx%d" % (w, h), "gradient:%s-%s" % (GOLD_LIGHT, GOLD_DARK), "-sigmoidal-contrast", "3,50%", grad)
    out = os.path.join(tmp, name + ".png")
    im("(", mask, "-alpha", "extract", "-blur", "0x%d" % max(2, points // 10), "-level", "0,60%",
       "-background", VIOLET, "-alpha", "shape", ")",
       "(", mask, "-alpha", "extract", "-morphology", "Dilate", "Disk:%d" % max(1, points // 30),
       "-background", "#1a0d05", "-alpha", "shape", ")", "-compose", "Over", "-composite",
       "(", grad, "(", mask, "-alpha", "extract", ")", "-compose", "CopyOpacity", "-composite", ")",
       "-compose", "Over", "-composite", out)
    return out, w, h


def logos(tmp, root):
    mark = orb(tmp, 120, "logo_orb")
    word, w, h = __gold_text(tmp, "Orblyth", 104, "logo_word")
    # Plain: the orb and the word, on nothing; it sits in the top menu.
    out_png(os.path.join(root, "logos/logo_plain.png"),
            "-size", "%dx%d" % (w + 110, h), "xc:none",
            mark, "-geometry", "+6+%d" % ((h - 120) // 2), "-compose", "Over", "-composite",
            word, "-geometry", "+104+0", "-composite", "-trim", "+repage", "-resize", "360x")
    # Bordered: the same on a dark plaque with a double gold frame, for the splash loader.
    W, H = 560, 240
    plate = mvg_class()
    plate.style("none", GOLD_DARK, 8).rrect(10, 10, W - 10, H - 10, 26)
    plate.style("none", GOLD, 3).rrect(10, 10, W - 10, H - 10, 26)
    plate.style("none", GOLD, 1.5, 0.8).rrect(22, 22, W - 22, H - 22, 18)
    for x, y in ((22, 22), (W - 22, 22), (22, H - 22), (W - 22, H - 22)):
        plate.style(GOLD_LIGHT, GOLD_DARK, 1).poly(star(x, y, 11, 3.5, 4))
    for x in (W / 2 - 120, W / 2 + 120):
        plate.style(GOLD, opacity=0.9).poly(star(x, H - 22, 7, 2.5, 4))
    plate.style("none", GOLD, 1.5, 0.8).line(W / 2 - 105, H - 22, W / 2 + 105, H - 22)
    plate.style("none", GOLD, 1.5, 0.8).line(W / 2 - 105, 22, W / 2 + 105, 22)
    out_png(os.path.join(root, "logos/logo_bordered.png"),
            "-size", "%dx%d" % (W, H), "xc:none",
            "(", "-size", "%dx%d" % (W - 20, H - 20), "-define", "gradient:radii=%d,%d" % (W * 0.6, H * 0.9),
            "radial-gradient:#2b1450-#07040e", "(", "+clone", "-fill", "black", "-colorize", "100",
            "-fill", "white", "-draw", "roundrectangle 0,0 %d,%d 24,24" % (W - 21, H - 21), ")",
            "-alpha", "off", "-compose", "CopyOpacity", "-composite", ")", "-geometry", "+10+10", "-compose", "Over", "-composite",
            "-draw", plate.text(),
            "(", mark, "-resize", "96x96", ")", "-geometry", "+%d+%d" % (36, (H - 96) // 2), "-composite",
            "(", word, "-resize", "x%d" % int(h * 0.95), ")", "-gravity", "center", "-geometry", "+46+0", "-composite")


def favicon(tmp, root):
    mark = orb(tmp, 256, "icon_orb")
    path = os.path.join(root, "favicon.ico")
    im(mark, "-trim", "+repage", "-gravity", "center", "-background", "none", "-extent", "%dx%d" % (236, 236),
       "-strip", "-define", "icon:auto-resize=48,32,16", path)


def spacer(root):
    out_png(os.path.join(root, "spacer.png"), "-size", "1x1", "xc:none")


# ---- cards ---------------------------------------------------------------------------------------------------------

CARD_W, CARD_H = 240, 336


def backface(tmp, root):
    W, H = CARD_W, CARD_H
    cx, cy = W / 2, H / 2
    d = mvg_class()
    # Diamond lattice across the field.
    d.style("none", GOLD, 0.9, 0.3)
    step = 24
    for k in range(-H // step - 2, W // step + H // step + 3):
        d.line(k * step, 0, k * step - H, H)
        d.line(k * step - H, 0, k * step, H)
    for i in range(0, W // step + 2):
        for j in range(0, H // step + 2):
            x, y = i * step + (step / 2 if j % 2 else 0), j * step / 1.0
            d.style(GOLD, opacity=0.4).circle(x, y, 1.4)
    # The medallion: rays, a twelve-pointed star, rings.
    for i in range(24):
        a = math.pi * i / 12
        d.style("none", GOLD, 1.0, 0.35 if i % 2 else 0.6).line(cx + 40 * math.cos(a), cy + 40 * math.sin(a),
                                                                cx + (92 if i % 2 else 104) * math.cos(a), cy + (92 if i % 2 else 104) * math.sin(a))
    d.style("#1c0a3a", GOLD, 2).poly(star(cx, cy, 78, 54, 12))
    d.style("none", GOLD_LIGHT, 1, 0.7).poly(star(cx, cy, 70, 50, 12))
    d.style("none", GOLD, 2.5).circle(cx, cy, 52)
    d.style("none", GOLD_LIGHT, 1).circle(cx, cy, 46)
    for px, py in ((cx, cy - 130), (cx, cy + 130), (cx - 92, cy), (cx + 92, cy)):
        d.style(GOLD, GOLD_DARK, 1, 0.85).poly(star(px, py, 10, 3, 4))
    # Frame: a thick gold rim, an inner fillet and corner flourishes.
    d.style("none", GOLD_DARK, 9).rrect(6, 6, W - 6, H - 6, 14)
    d.style("none", GOLD, 3).rrect(6, 6, W - 6, H - 6, 14)
    d.style("none", GOLD, 1.2, 0.8).rrect(17, 17, W - 17, H - 17, 9)
    for x, y, sx, sy in ((17, 17, 1, 1), (W - 17, 17, -1, 1), (17, H - 17, 1, -1), (W - 17, H - 17, -1, -1)):
        d.style("none", GOLD_LIGHT, 1.5).path("M %.1f %.1f Q %.1f %.1f %.1f %.1f" % (x + sx * 34, y, x + sx * 6, y + sy * 6, x, y + sy * 34))
        d.style(GOLD_LIGHT, GOLD_DARK, 1).poly(star(x + sx * 8, y + sy * 8, 8, 2.5, 4))
    orb_png = orb(tmp, 104, "back_orb")
    out_png(os.path.join(root, "backface.png"),
            "-size", "%dx%d" % (W, H), "-define", "gradient:radii=%d,%d" % (W * 0.75, H * 0.75),
            "radial-gradient:#4b1f8a-#120826", "-draw", d.text(),
            orb_png, "-gravity", "center", "-geometry", "+0+0", "-compose", "Over", "-composite",
            # Rounded corners last, so nothing drawn pokes out of them.
            "(", "-size", "%dx%d" % (W, H), "xc:black", "-fill", "white",
            "-draw", "roundrectangle 2,2 %d,%d 16,16" % (W - 3, H - 3), ")",
            "-alpha", "off", "-compose", "CopyOpacity", "-composite")


def card_placeholder(root):
    """An empty card slot: a faint rounded frame, so a tile keeps its shape before its picture arrives."""
    d = mvg_class().style("#1b1030", "#6b4fa0", 2, 0.55).rrect(3, 3, CARD_W - 4, CARD_H - 4, 14)
    d.style("none", "#6b4fa0", 1, 0.35).rrect(14, 14, CARD_W - 15, CARD_H - 15, 9)
    d.style("none", "#6b4fa0", 1.5, 0.4).circle(CARD_W / 2, CARD_H / 2, 30)
    out_png(os.path.join(root, "card_placeholder.png"), "-size", "%dx%d" % (CARD_W, CARD_H), "xc:none",
            "-draw", d.text())


def ar_placeholder(root):
    """A 16:9 box (it only sizes the embedded video), dark with a faint play mark while the player loads."""
    W, H = 320, 180
    d = mvg_class().style("none", "#6b4fa0", 2, 0.5).circle(W / 2, H / 2, 30)
    d.style("#6b4fa0", opacity=0.55).poly([(W / 2 - 10, H / 2 - 16), (W / 2 - 10, H / 2 + 16), (W / 2 + 17, H / 2)])
    out_png(os.path.join(root, "ar_placeholder.png"), "-size", "%dx%d" % (W, H), "gradient:#150c26-#07040d",
            "-draw", d.text())


# ---- story-book signs ----------------------------------------------------------------------------------------------


def __wood_sign(name, W, H, root):
    d = mvg_class()
    d.style("#5a3a1c", "#2b1a0b", 3).rrect(4, 4, W - 4, H - 4, 10)
    for i in range(1, 4):
        y = H * i / 4
        d.style("none", "#2b1a0b", 1.5, 0.7).line(8, y, W - 8, y)
    for i in range(9):
        y = 10 + (H - 20) * (i + 0.5) / 9
        d.style("none", "#7a5230", 1, 0.5).path("M 12 %.1f Q %.1f %.1f %.1f %.1f T %.1f %.1f" % (
            y, W * 0.3, y - 3, W * 0.5, y, W - 12, y + 2))
    d.style("none", GOLD, 2.5, 0.9).rrect(10, 10, W - 10, H - 10, 7)
    for x, y in ((16, 16), (W - 16, 16), (16, H - 16), (W - 16, H - 16)):
        d.style("#c9c2b0", "#3b3326", 1).circle(x, y, 4)
    out_png(os.path.join(root, "storybooks/%s.png" % name), "-size", "%dx%d" % (W, H), "xc:none",
            "-draw", d.text(), "(", "+clone", "-background", "black", "-shadow", "70x4+0+3", ")",
            "+swap", "-background", "none", "-layers", "merge", "+repage", "-gravity", "center", "-extent", "%dx%d" % (W + 8, H + 10))


def __metal_sign(name, W, H, root):
    d = mvg_class()
    cut = 14
    shape = [(cut, 4), (W - cut, 4), (W - 4, cut), (W - 4, H - cut), (W - cut, H - 4), (cut, H - 4), (4, H - cut), (4, cut)]
    d.style("#1d2633", "#5fe6ff", 2.5).poly(shape)
    d.style("none", "#5fe6ff", 1, 0.4).poly([(x * 0.94 + W * 0.03, y * 0.88 + H * 0.06) for x, y in shape])
    for i in range(6):
        x = W * (0.2 + 0.12 * i)
        d.style("#5fe6ff", opacity=0.5).rrect(x, H - 12, x + W * 0.06, H - 9, 1)
    for x, y in ((14, H / 2), (W - 14, H / 2)):
        d.style("#8aa0b8", "#0b1018", 1).circle(x, y, 3.5)
    out_png(os.path.join(root, "storybooks/%s.png" % name), *glow(max(W, H) + 12, d, "#1fb8ff", 4),
            "-gravity", "northwest", "-crop", "%dx%d+0+0" % (W + 6, H + 6), "+repage")


def story_signs(root):
    __wood_sign("chapter_marker", 240, 120, root)
    __wood_sign("scene_marker", 160, 84, root)
    __metal_sign("chapter_marker-space", 240, 120, root)
    __metal_sign("scene_marker-space", 160, 84, root)


def make_all(root):
    with tempfile.TemporaryDirectory() as tmp:
        spacer(root)
        favicon(tmp, root)
        logos(tmp, root)
        backface(tmp, root)
        card_placeholder(root)
        ar_placeholder(root)
        make_media_marks.status_icons(root)
        make_media_marks.board_marks(tmp, root)
        story_signs(root)
