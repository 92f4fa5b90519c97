"""Small marks: status icons of cards and decks, and the board's cross, skull, highlight frames and target arrow."""
import math
import os

from make_media_draw import GOLD_DARK, GOLD_LIGHT, NIGHT, glow, im, mvg_class, out_png, star


# ---- glyphs --------------------------------------------------------------------------------------------------------


def glyph_lock(d, cx, cy, s, fill=GOLD_LIGHT, edge=GOLD_DARK):
    r = s * 0.27
    d.style("none", fill, s * 0.13).ellipse(cx, cy - s * 0.22, r, r, 180, 360)
    d.style("none", fill, s * 0.13).line(cx - r, cy - s * 0.22, cx - r, cy)
    d.style("none", fill, s * 0.13).line(cx + r, cy - s * 0.22, cx + r, cy)
    d.style(fill, edge, s * 0.03).rrect(cx - s * 0.46, cy - s * 0.05, cx + s * 0.46, cy + s * 0.62, s * 0.1)
    d.style(edge).circle(cx, cy + s * 0.22, s * 0.09)
    d.style(edge).poly([(cx - s * 0.05, cy + s * 0.25), (cx + s * 0.05, cy + s * 0.25), (cx + s * 0.07, cy + s * 0.45), (cx - s * 0.07, cy + s * 0.45)])


def glyph_skull(d, cx, cy, s, bone="#efe6d2", shade="#2a1d14"):
    # Outline pass first, then the fills over it, so the cranium and jaw read as one shape.
    w = s * 0.06
    d.style(shade, shade, w).ellipse(cx, cy - s * 0.12, s * 0.5, s * 0.46)
    d.style(shade, shade, w).rrect(cx - s * 0.3, cy + s * 0.1, cx + s * 0.3, cy + s * 0.56, s * 0.1)
    d.style(bone).ellipse(cx, cy - s * 0.12, s * 0.5, s * 0.46)
    d.style(bone).rrect(cx - s * 0.3, cy + s * 0.1, cx + s * 0.3, cy + s * 0.56, s * 0.1)
    d.style(shade).ellipse(cx - s * 0.2, cy - s * 0.05, s * 0.14, s * 0.16)
    d.style(shade).ellipse(cx + s * 0.2, cy - s * 0.05, s * 0.14, s * 0.16)
    d.style(shade).poly([(cx, cy + s * 0.1), (cx - s * 0.07, cy + s * 0.24), (cx + s * 0.07, cy + s * 0.24)])
    for k in (-2, -1, 0, 1, 2):
        x = cx + k * s * 0.11
        d.style("none", shade, s * 0.035).line(x, cy + s * 0.34, x, cy + s * 0.54)


def glyph_moon(d, cx, cy, s, fill="#bcd4ff", ground=NIGHT):
    # A crescent: a light disc with a disc of the badge's colour laid over its upper right.
    d.style(fill).circle(cx, cy, s * 0.5)
    d.style(ground).circle(cx + s * 0.26, cy - s * 0.16, s * 0.44)
    for zx, zy, zs in ((0.3, -0.32, 0.22), (0.55, -0.62, 0.15)):
        x, y, q = cx + s * zx, cy + s * zy, s * zs
        d.style("none", "#ffffff", s * 0.065).poly([(x, y), (x + q, y), (x, y + q), (x + q, y + q)], "polyline")


def glyph_stack(d, cx, cy, s, fill="#3b2566", edge="#c9b6ff"):
    for dx, dy in ((-0.18, 0.1), (0.0, 0.0), (0.18, -0.1)):
        x0, y0 = cx + s * (dx - 0.3), cy + s * (dy - 0.42)
        d.style(fill, edge, s * 0.05).rrect(x0, y0, x0 + s * 0.6, y0 + s * 0.84, s * 0.08)


def status_icons(root):
    S = 64
    c = S / 2

    def badge(name, ring, draw):
        d = mvg_class()
        d.style(NIGHT, ring, 3.5).circle(c, c, 28)
        d.style("none", "#ffffff", 1, 0.12).circle(c, c, 24.5)
        draw(d)
        out_png(os.path.join(root, "status_icons/%s.png" % name), "-size", "%dx%d" % (S, S), "xc:none",
                "-draw", d.text())

    badge("card_locked", "#e39b2d", lambda d: glyph_lock(d, c, c - 4, 30))
    badge("card_resting_v2", "#5b8cff", lambda d: glyph_moon(d, c - 3, c + 2, 30))
    badge("card_dead", "#d0342c", lambda d: glyph_skull(d, c, c - 2, 36))

    def deck_empty(d):
        # One dashed card outline: a slot with nothing in it.
        d.add("stroke-dasharray 4 3")
        d.style("none", "#b5aec4", 2.5).rrect(c - 10, c - 14, c + 10, c + 14, 3)
        d.add("stroke-dasharray none")
        d.style("none", "#b5aec4", 2, 0.7).line(c - 17, c + 17, c + 17, c - 17)
    badge("deck_empty", "#8a8497", deck_empty)

    def deck_locked(d):
        glyph_stack(d, c - 5, c + 2, 30)
        glyph_lock(d, c + 9, c + 3, 18)
    badge("deck_locked", "#e39b2d", deck_locked)

    def deck_incomplete(d):
        glyph_stack(d, c - 5, c + 2, 30)
        d.style("#f2c230", "#3a2600", 1.2).circle(c + 11, c + 9, 10)
        d.style("#3a2600").rrect(c + 9.5, c + 2, c + 12.5, c + 11, 1.2)
        d.style("#3a2600").circle(c + 11, c + 14.5, 1.8)
    badge("deck_incomplete", "#f2c230", deck_incomplete)


# ---- board marks ---------------------------------------------------------------------------------------------------


def board_marks(tmp, root):
    S = 256
    c = S / 2
    cross = mvg_class()
    for a in (math.pi / 4, -math.pi / 4):
        dx, dy = math.cos(a) * 88, math.sin(a) * 88
        cross.add("stroke-linecap round")
        cross.style("none", "#ff5a36", 34).line(c - dx, c - dy, c + dx, c + dy)
        cross.style("none", "#ffd2a6", 12).line(c - dx, c - dy, c + dx, c + dy)
    out_png(os.path.join(root, "battle_engine/card_flip.png"), *glow(S, cross, "#ff3b1f", 12))
    skull = mvg_class()
    glyph_skull(skull, c, c - 14, 190)
    out_png(os.path.join(root, "battle_engine/card_dead.png"), *glow(S, skull, "#b0121a", 14))
    highlight_frames(root)
    target_arrow(tmp, root)


def highlight_frames(root):
    """Eleven frames of a gold border that flares and fades while a spark runs once round it."""
    S = 300
    inset = 22
    perimeter = [(inset, inset), (S - inset, inset), (S - inset, S - inset), (inset, S - inset)]
    for k in range(1, 12):
        t = (k - 1) / 10
        strength = math.sin(math.pi * (0.15 + 0.85 * t)) * 0.8 + 0.2
        d = mvg_class()
        d.style("none", "#ffd55a", 10 * strength + 3, min(1.0, 0.4 + strength)).rrect(inset, inset, S - inset, S - inset, 24)
        d.style("none", "#fffbe8", 3, min(1.0, 0.3 + strength)).rrect(inset, inset, S - inset, S - inset, 24)
        # The spark walks the square's edge: a quarter of the way per 2.75 frames.
        pos = t * 4
        side = min(3, int(pos))
        frac = pos - side
        (x0, y0), (x1, y1) = perimeter[side], perimeter[(side + 1) % 4]
        sx, sy = x0 + (x1 - x0) * frac, y0 + (y1 - y0) * frac
        d.style("#ffffff").poly(star(sx, sy, 26, 5, 4))
        d.style("#fff4c0").circle(sx, sy, 8)
        out_png(os.path.join(root, "battle_engine/card_highlight_frames/%d.png" % k),
                *glow(S, d, "#ffb400", 10))


def target_arrow(tmp, root):
    """A green arrow bobbing down at the card to pick; a looping GIF."""
    S = 64
    frames = []
    for k in range(8):
        dy = 5 * math.sin(2 * math.pi * k / 8)
        d = mvg_class()
        d.style("#46e06a", "#0b4a19", 2.5).poly([(22, 8 + dy), (42, 8 + dy), (42, 30 + dy), (54, 30 + dy),
                                                (32, 56 + dy), (10, 30 + dy), (22, 30 + dy)])
        d.style("#b8ffc6", opacity=0.8).poly([(26, 12 + dy), (30, 12 + dy), (30, 32 + dy), (26, 32 + dy)])
        frame = os.path.join(tmp, "arrow%d.png" % k)
        im(*glow(S, d, "#2bff5a", 3), frame)
        frames.append(frame)
    path = os.path.join(root, "battle_engine/card_selecting_arrow_green.gif")
    os.makedirs(os.path.dirname(path), exist_ok=True)
    # GIF has one-bit transparency: cut the halo's faint edge instead of letting it fringe.
    im("-dispose", "Background", "-delay", "9", "-loop", "0", *frames, "-channel", "A", "-threshold", "35%", "+channel",
       "-strip", path)
