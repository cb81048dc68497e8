#!/usr/bin/python3
"""Builds small text-font files for the characters the first screen uses: printable ASCII of Roboto 300 and
Lato 700, the families of the app bar title and the station names. fonts.css declares them over the full Latin
files with a unicode-range, so the full files download only when a text needs a character beyond ASCII (a stream
title in another language, say).

Needs Debian's python3-fonttools and python3-brotli. Run from the repository root after changing the font
packages:
    /usr/bin/python3 scripts/make-text-fonts.py
"""

import io
import pathlib

from fontTools import subset
from fontTools.ttLib import TTFont

ROOT = pathlib.Path(__file__).resolve().parent.parent
OUT = ROOT / 'src' / 'ui' / 'fonts'
ASCII = range(0x20, 0x7F)

FONTS = [
    ('node_modules/@fontsource/roboto/files/roboto-latin-300-normal.woff2', 'roboto-300-ascii.woff2'),
    ('node_modules/@fontsource/lato/files/lato-latin-700-normal.woff2', 'lato-700-ascii.woff2'),
]


def main() -> None:
    for source, target in FONTS:
        font = TTFont(ROOT / source)
        options = subset.Options()
        options.flavor = 'woff2'
        options.layout_features = ['kern', 'liga']
        options.hinting = False
        subsetter = subset.Subsetter(options)
        subsetter.populate(unicodes=ASCII)
        subsetter.subset(font)
        out = io.BytesIO()
        font.flavor = 'woff2'
        font.save(out)
        (OUT / target).write_bytes(out.getvalue())
        print(f'{target}: {len(out.getvalue())} bytes')


if __name__ == '__main__':
    main()
