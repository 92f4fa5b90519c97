#!/usr/bin/env python3
"""Regenerates every file of media/ from scratch: sounds, music loops, pictures, story-map backgrounds, videos.

Usage: python3 scripts/make_media.py [sounds] [music] [pictures] [scenery] [videos]   (no argument: all of them)
Needs python3 (standard library only), ffmpeg, ImageMagick and fonts (Debian: ffmpeg imagemagick fonts-ebgaramond
fonts-dejavu-core). The output is deterministic, so an unchanged script gives unchanged files.
"""
import os
import shutil
import sys
from concurrent.futures import ProcessPoolExecutor

# No __pycache__ left in scripts/ for a commit to pick up.
sys.dont_write_bytecode = True
sys.path.insert(0, os.path.dirname(os.path.abspath(__file__)))

import make_media_music  # noqa: E402
import make_media_pictures  # noqa: E402
import make_media_scenery  # noqa: E402
import make_media_sounds  # noqa: E402
import make_media_synth  # noqa: E402
import make_media_video  # noqa: E402

ROOT = os.path.normpath(os.path.join(os.path.dirname(os.path.abspath(__file__)), "..", "media"))
GROUPS = ("sounds", "music", "pictures", "scenery", "videos")


def __sound(path):
    sig = make_media_sounds.catalogue()[path](make_media_synth.seeded(path))
    make_media_synth.save(os.path.join(ROOT, path), sig, kbps=40)
    return path


def __music(path):
    sig = make_media_music.catalogue()[path](make_media_synth.seeded(path))
    make_media_synth.save(os.path.join(ROOT, path), sig, kbps=48)
    return path


def __pictures(_):
    make_media_pictures.make_all(ROOT)
    return "pictures"


def __scenery(name):
    make_media_scenery.make_theme(name, ROOT)
    return "storybooks/BG_%s.jpg" % name


def __video(name):
    if name == "level_up":
        make_media_video.make_level_up(ROOT)
        return "battle_engine/card_level_up.webm"
    make_media_video.make_reveal(name, ROOT)
    return "card_reveal/videos/%s.webm" % name


def jobs(groups):
    out = []
    if "pictures" in groups:
        out.append((__pictures, None))
    if "videos" in groups:
        out += [(__video, n) for n in list(make_media_video.REVEALS) + ["level_up"]]
    if "music" in groups:
        out += [(__music, p) for p in make_media_music.catalogue()]
    if "scenery" in groups:
        out += [(__scenery, n) for n in make_media_scenery.THEMES]
    if "sounds" in groups:
        out += [(__sound, p) for p in make_media_sounds.catalogue()]
    return out


def __run(job):
    fn, arg = job
    return fn(arg)


def main(argv):
    groups = argv or list(GROUPS)
    unknown = [g for g in groups if g not in GROUPS]
    if unknown:
        raise SystemExit("unknown group %s; choose from %s" % (", ".join(unknown), ", ".join(GROUPS)))
    missing = [tool for tool in ("ffmpeg", "convert", "identify", "fc-list") if not shutil.which(tool)]
    if missing:
        raise SystemExit("missing %s; on Debian: apt-get install ffmpeg imagemagick fonts-ebgaramond" % ", ".join(missing))
    with ProcessPoolExecutor() as pool:
        for done in pool.map(__run, jobs(groups)):
            print("made", done)
    total = sum(os.path.getsize(os.path.join(d, f)) for d, _, files in os.walk(ROOT) for f in files)
    print("media/ now holds %.2f MB" % (total / 1e6))


if __name__ == "__main__":
    main(sys.argv[1:])
