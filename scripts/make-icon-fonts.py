#!/usr/bin/python3
"""Builds the app's icon fonts from the published ones: only the glyphs the app's code names, so the first screen
downloads a few kilobytes of icons instead of two whole fonts.

"MaterialIcons" follows the UI toolkit's code points (src/ui/icons-material-names.ts says which icon each one
is); other code points the code names that the published font has keep their glyph. "FontAwesome5_Solid" has
the published code points; the full font stays declared for any other code point. Run again after adding an
icon: a unit test names the code points that are missing.

Needs Debian's python3-fonttools and python3-brotli. Run from the repository root:
    /usr/bin/python3 scripts/make-icon-fonts.py
"""

import json
import pathlib
import re
import subprocess

from fontTools import subset
from fontTools.ttLib import TTFont

ROOT = pathlib.Path(__file__).resolve().parent.parent
OUT = ROOT / 'src' / 'ui' / 'fonts'
CSS = ROOT / 'src' / 'ui' / 'fonts-icons.css'
MANIFEST = OUT / 'icon-glyphs.json'
NAMES = ROOT / 'src' / 'ui' / 'icons-material-names.ts'

FONTS = [
    {
        'family': 'MaterialIcons',
        'weight': 400,
        'full': '@fontsource/material-icons/files/material-icons-latin-400-normal.woff2',
        'subset': 'material-icons-subset.woff2',
        'toolkit_code_points': True,
    },
    {
        'family': 'FontAwesome5_Solid',
        'weight': 900,
        'full': '@fortawesome/fontawesome-free/webfonts/fa-solid-900.woff2',
        'subset': 'fa-solid-subset.woff2',
        'toolkit_code_points': False,
    },
]

# Icon glyphs sit in the private use area; any such literal in the code may name one.
CODE_POINT = re.compile(r'\b0x([eEfF][0-9a-fA-F]{3})\b')
NAME_ENTRY = re.compile(r"0x([0-9a-fA-F]{4}): '([a-z0-9_]+)'")


def used_code_points():
    found = set()
    for path in (ROOT / 'src').rglob('*'):
        if path.suffix not in ('.ts', '.tsx') or '.test.' in path.name:
            continue
        for match in CODE_POINT.finditer(path.read_text(encoding='utf-8')):
            value = int(match.group(1), 16)
            if 0xE000 <= value <= 0xF8FF:
                found.add(value)
    return found


def toolkit_names():
    return {int(cp, 16): name for cp, name in NAME_ENTRY.findall(NAMES.read_text(encoding='utf-8'))}


def ligature_glyphs(font):
    """Icon name -> glyph, read from the font's ligatures (the letters of the name form the icon)."""
    letters = {glyph: chr(cp) for cp, glyph in font.getBestCmap().items() if cp < 128}
    out = {}
    for lookup in font['GSUB'].table.LookupList.Lookup:
        for table in lookup.SubTable:
            for first, ligatures in getattr(table, 'ligatures', {}).items():
                for ligature in ligatures:
                    name = letters.get(first, '') + ''.join(letters.get(c, '?') for c in ligature.Component)
                    out[name] = ligature.LigGlyph
    return out


def glyph_map(font, spec, wanted):
    """Code point -> glyph for the app's font."""
    cmap = font.getBestCmap()
    mapping = {cp: cmap[cp] for cp in wanted if cp in cmap}
    if spec['toolkit_code_points']:
        names = ligature_glyphs(font)
        for cp, name in toolkit_names().items():
            if name not in names:
                raise SystemExit(f'{spec["family"]} has no icon named {name}')
            mapping[cp] = names[name]
    return mapping


def ranges(points):
    """Sorted code points as CSS unicode-range parts."""
    parts, start, prev = [], None, None
    for p in sorted(points):
        if start is None:
            start = prev = p
        elif p == prev + 1:
            prev = p
        else:
            parts.append((start, prev))
            start = prev = p
    if start is not None:
        parts.append((start, prev))
    return parts


def complement(points):
    out, low = [], 0
    for start, end in ranges(points):
        if start > low:
            out.append((low, start - 1))
        low = end + 1
    if low <= 0x10FFFF:
        out.append((low, 0x10FFFF))
    return out


def css_range(parts):
    return ', '.join(f'U+{a:04X}' if a == b else f'U+{a:04X}-{b:04X}' for a, b in parts)


def face(family, weight, url, unicode_range):
    return (
        '@font-face {\n'
        f"  font-family: '{family}';\n"
        '  font-style: normal;\n'
        f'  font-weight: {weight};\n'
        '  font-display: block;\n'
        f"  src: url('{url}') format('woff2');\n"
        f'  unicode-range: {unicode_range};\n'
        '}\n'
    )


def main():
    wanted = used_code_points()
    OUT.mkdir(parents=True, exist_ok=True)
    rules = [
        '/* Made by scripts/make-icon-fonts.py from the published fonts: only the glyphs the code names. */\n'
    ]
    manifest = {}
    for spec in FONTS:
        full = ROOT / 'node_modules' / spec['full']
        font = TTFont(full)
        mapping = glyph_map(font, spec, wanted)
        options = subset.Options()
        options.flavor = 'woff2'
        options.layout_features = []
        options.hinting = False
        options.name_IDs = [1, 2]
        options.notdef_outline = True
        # The app selects glyphs by code point only; layout tables would just be carried along.
        options.drop_tables += ['FFTM', 'GSUB', 'GPOS', 'GDEF']
        subsetter = subset.Subsetter(options)
        subsetter.populate(glyphs=sorted(set(mapping.values())))
        subsetter.subset(font)
        for table in font['cmap'].tables:
            if table.isUnicode():
                table.cmap = dict(mapping)
        target = OUT / spec['subset']
        font.flavor = 'woff2'
        font.save(target)
        points = sorted(mapping)
        manifest[spec['family']] = [f'0x{cp:x}' for cp in points]
        print(f"{spec['family']}: {len(points)} code points, {target.stat().st_size} bytes (full {full.stat().st_size})")
        rules.append(face(spec['family'], spec['weight'], f"./fonts/{spec['subset']}?no-inline", css_range(ranges(points))))
        if not spec['toolkit_code_points']:
            # The published code points: anything else the code draws comes from the full font, fetched on demand.
            rules.append(face(spec['family'], spec['weight'], spec['full'], css_range(complement(points))))
    CSS.write_text('\n'.join(rules), encoding='utf-8')
    MANIFEST.write_text(json.dumps(manifest, indent=2) + '\n', encoding='utf-8')
    # Written in the repository's own format, so the style check passes on them.
    subprocess.run([str(ROOT / 'node_modules' / '.bin' / 'prettier'), '--write', str(CSS), str(MANIFEST)], check=True)


if __name__ == '__main__':
    main()
