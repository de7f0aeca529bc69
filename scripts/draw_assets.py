#!/usr/bin/env python3
"""Draws every picture in public/assets/ and the app's icons in public/icons/ from hand-written SVG.

The generated files are committed; run this only to regenerate them after changing a drawing:

    python3 scripts/draw_assets.py            # all pictures
    python3 scripts/draw_assets.py logo ok    # only the names given (without extension)
    python3 scripts/draw_assets.py icons/icon-192 icons/icon-512 icons/maskable-512
    python3 scripts/draw_assets.py native     # the launcher icons and launch screens in android/, ios/

Needs rsvg-convert (librsvg2-bin) and ImageMagick's convert (for the JPEGs and PNG recompression).
The word-mark uses Raleway Bold from node_modules/@fontsource/raleway.

Mono icons are one colour on a transparent ground, so that the screens can tint them with CSS
(a filter or a mask); holes in them are cut with an SVG mask, never painted white.
"""

import os
import shutil
import subprocess
import sys
import tempfile

ROOT = os.path.dirname(os.path.dirname(os.path.abspath(__file__)))
PUBLIC = os.path.join(ROOT, "public")
OUT = os.path.join(PUBLIC, "assets")

PRIMARY = "#144168"
SECONDARY = "#3875A3"
DARK = "#052E4C"
WHITE = "#ffffff"


# ---------------------------------------------------------------------------------------------
# Drawing helpers

def svg(width, height, body, view=None):
    view = view or f"0 0 {width} {height}"
    return (
        f'<svg xmlns="http://www.w3.org/2000/svg" width="{width}" height="{height}" '
        f'viewBox="{view}">{body}</svg>'
    )


def mono(body, color, view=24):
    """A one-colour icon on the 24-unit grid. `body` paints with W (kept) and K (cut away),
    in order, so a later shape can cut into or refill an earlier one."""
    mask = body.replace('"W"', '"#fff"').replace('"K"', '"#000"')
    return (
        f'<defs><mask id="m" maskUnits="userSpaceOnUse" x="0" y="0" width="{view}" height="{view}">'
        f'{mask}</mask></defs>'
        f'<rect width="{view}" height="{view}" fill="{color}" mask="url(#m)"/>'
    )


def icon(px, body, color):
    return svg(px, px, mono(body, color), view="0 0 24 24")


def art(px, body):
    """A many-coloured icon on the 24-unit grid."""
    return svg(px, px, body, view="0 0 24 24")


# ---------------------------------------------------------------------------------------------
# Mono glyphs (24-unit grid)

HOME = (
    '<path fill="W" d="M12 2.4 1.3 11.7l1.5 1.7 1.7-1.5v9.1c0 .8.6 1.4 1.4 1.4H10v-6.2h4v6.2h4.1'
    'c.8 0 1.4-.6 1.4-1.4v-9.1l1.7 1.5 1.5-1.7L18 8.2V3.6h-2.8v2.2z"/>'
)

GAVEL = (
    '<g transform="rotate(45 13.5 8.5)">'
    '<rect fill="W" x="8" y="6" width="11" height="5" rx="1"/>'
    '<rect fill="W" x="6.6" y="4.6" width="3" height="7.8" rx="1"/>'
    '<rect fill="W" x="17.4" y="4.6" width="3" height="7.8" rx="1"/>'
    '<rect fill="W" x="12.3" y="10" width="2.4" height="12.5" rx="1.2"/>'
    '</g>'
    '<rect fill="W" x="12.5" y="20" width="10" height="2.6" rx="1"/>'
    '<rect fill="W" x="14" y="17.4" width="7" height="3.2" rx="1"/>'
)

CLIPBOARD = (
    '<rect fill="W" x="3.8" y="3.4" width="16.4" height="19.2" rx="2.2"/>'
    '<rect fill="K" x="6.8" y="1" width="10.4" height="6.6" rx="2"/>'
    '<rect fill="W" x="8.2" y="1.6" width="7.6" height="4.6" rx="1.3"/>'
    '<rect fill="K" x="7.4" y="10.2" width="9.2" height="1.9" rx=".95"/>'
    '<rect fill="K" x="7.4" y="14" width="9.2" height="1.9" rx=".95"/>'
    '<rect fill="K" x="7.4" y="17.8" width="5.6" height="1.9" rx=".95"/>'
)

BELL = (
    '<path fill="W" d="M12 1.8c-1 0-1.7.8-1.7 1.7v.8C7.4 5.1 5.5 7.8 5.5 11v4.8l-2.1 2.4v1.5h17.2'
    'v-1.5l-2.1-2.4V11c0-3.2-1.9-5.9-4.8-6.7v-.8c0-.9-.7-1.7-1.7-1.7z"/>'
    '<path fill="W" d="M9.4 20.6a2.6 2.6 0 0 0 5.2 0z"/>'
)

DEPOSIT = (
    '<circle fill="W" cx="12" cy="5.6" r="4.4"/>'
    '<circle fill="none" stroke="K" stroke-width="1.2" cx="12" cy="5.6" r="2.6"/>'
    '<rect fill="W" x="10.9" y="10.6" width="2.2" height="6.4" rx="1.1"/>'
    '<path fill="none" stroke="W" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"'
    ' d="m8.6 14.4 3.4 3.4 3.4-3.4"/>'
    '<path fill="none" stroke="W" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"'
    ' d="M3.2 14.2v5.4c0 .9.7 1.6 1.6 1.6h14.4c.9 0 1.6-.7 1.6-1.6v-5.4"/>'
)

LIST = (
    '<circle fill="W" cx="4.4" cy="6" r="1.9"/>'
    '<circle fill="W" cx="4.4" cy="12" r="1.9"/>'
    '<circle fill="W" cx="4.4" cy="18" r="1.9"/>'
    '<rect fill="W" x="8.5" y="4.8" width="13" height="2.4" rx="1.2"/>'
    '<rect fill="W" x="8.5" y="10.8" width="13" height="2.4" rx="1.2"/>'
    '<rect fill="W" x="8.5" y="16.8" width="13" height="2.4" rx="1.2"/>'
)

SHARE = (
    '<path fill="none" stroke="W" stroke-width="2" d="M17.6 5.2 6.4 12l11.2 6.8"/>'
    '<circle fill="W" cx="17.8" cy="5" r="3.3"/>'
    '<circle fill="W" cx="6" cy="12" r="3.3"/>'
    '<circle fill="W" cx="17.8" cy="19" r="3.3"/>'
)

PERSON = (
    '<circle fill="W" cx="12" cy="7.4" r="4.6"/>'
    '<path fill="W" d="M3.2 21.6c0-4.6 3.9-8 8.8-8s8.8 3.4 8.8 8c0 .5-.4.8-.8.8H4c-.4 0-.8-.3-.8-.8z"/>'
)

CARD = (
    '<rect fill="W" x="1.6" y="4.6" width="20.8" height="14.8" rx="2.2"/>'
    '<rect fill="K" x="1.6" y="8" width="20.8" height="2.8"/>'
    '<rect fill="K" x="4.4" y="14.4" width="6.4" height="2" rx="1"/>'
)

ENVELOPE = (
    '<rect fill="W" x="1.6" y="4.6" width="20.8" height="14.8" rx="2.2"/>'
    '<path fill="none" stroke="K" stroke-width="1.9" stroke-linecap="round" stroke-linejoin="round"'
    ' d="M3.6 7.2 12 13l8.4-5.8"/>'
)

LOGOUT = (
    '<path fill="none" stroke="W" stroke-width="2.3" stroke-linecap="round" stroke-linejoin="round"'
    ' d="M10 3.6H5.4c-.9 0-1.6.7-1.6 1.6v13.6c0 .9.7 1.6 1.6 1.6H10"/>'
    '<path fill="none" stroke="W" stroke-width="2.3" stroke-linecap="round" stroke-linejoin="round"'
    ' d="M9.6 12h11M16.4 7.6l4.4 4.4-4.4 4.4"/>'
)

FUNNEL = (
    '<path fill="W" stroke="W" stroke-width="1.2" stroke-linejoin="round"'
    ' d="M2.6 3.4h18.8l-7.3 9v7.4l-4.2 2.1v-9.5z"/>'
)

ID_CARD = (
    '<rect fill="W" x="1.4" y="4" width="21.2" height="16" rx="2.2"/>'
    '<circle fill="K" cx="8" cy="10.3" r="2.5"/>'
    '<path fill="K" d="M4.2 16.8c0-2.3 1.7-3.8 3.8-3.8s3.8 1.5 3.8 3.8z"/>'
    '<rect fill="K" x="13.6" y="8.6" width="6.2" height="1.8" rx=".9"/>'
    '<rect fill="K" x="13.6" y="12" width="6.2" height="1.8" rx=".9"/>'
    '<rect fill="K" x="13.6" y="15.4" width="4" height="1.8" rx=".9"/>'
)

PIN = (
    '<path fill="W" d="M12 1.6c-4 0-7.2 3.2-7.2 7.2 0 5.4 7.2 13.6 7.2 13.6s7.2-8.2 7.2-13.6'
    'c0-4-3.2-7.2-7.2-7.2z"/>'
    '<circle fill="K" cx="12" cy="8.8" r="2.7"/>'
)

BRIEFCASE = (
    '<path fill="none" stroke="W" stroke-width="2" d="M8.8 6.6V4.4c0-.5.4-.9.9-.9h4.6c.5 0 .9.4.9.9v2.2"/>'
    '<rect fill="W" x="2" y="6.4" width="20" height="14" rx="2.2"/>'
    '<rect fill="K" x="2" y="12" width="20" height="1.5"/>'
    '<rect fill="K" x="9.6" y="10.2" width="4.8" height="5.2" rx="1"/>'
    '<rect fill="W" x="10.6" y="11.1" width="2.8" height="3.4" rx=".6"/>'
)

DOCUMENT = (
    '<path fill="W" d="M6.4 1.8h7.8l5.6 5.6v13.2c0 .9-.7 1.6-1.6 1.6H6.4c-.9 0-1.6-.7-1.6-1.6V3.4'
    'c0-.9.7-1.6 1.6-1.6z"/>'
    '<path fill="K" d="M13.2 1.8V8.4h6.6V7.2h-5.4V1.8z"/>'
    '<rect fill="K" x="7.8" y="11" width="8.4" height="1.7" rx=".85"/>'
    '<rect fill="K" x="7.8" y="14.2" width="8.4" height="1.7" rx=".85"/>'
    '<rect fill="K" x="7.8" y="17.4" width="5.2" height="1.7" rx=".85"/>'
)

SHIELD = (
    '<path fill="W" d="M12 1.6 3.8 4.8v6c0 5.2 3.5 9.9 8.2 11.4 4.7-1.5 8.2-6.2 8.2-11.4v-6z"/>'
    '<path fill="none" stroke="K" stroke-width="2.3" stroke-linecap="round" stroke-linejoin="round"'
    ' d="m8 12 2.9 2.9 5.2-5.4"/>'
)

CALENDAR = (
    '<rect fill="W" x="2.6" y="4" width="18.8" height="18" rx="2.2"/>'
    '<rect fill="K" x="4.6" y="9.6" width="14.8" height="10.4" rx=".8"/>'
    '<rect fill="W" x="6.2" y="11.4" width="2.8" height="2.6" rx=".5"/>'
    '<rect fill="W" x="10.6" y="11.4" width="2.8" height="2.6" rx=".5"/>'
    '<rect fill="W" x="15" y="11.4" width="2.8" height="2.6" rx=".5"/>'
    '<rect fill="W" x="6.2" y="15.6" width="2.8" height="2.6" rx=".5"/>'
    '<rect fill="W" x="10.6" y="15.6" width="2.8" height="2.6" rx=".5"/>'
    '<rect fill="K" x="5.6" y="1" width="4" height="6.4" rx="2"/>'
    '<rect fill="K" x="14.4" y="1" width="4" height="6.4" rx="2"/>'
    '<rect fill="W" x="6.6" y="1.6" width="2" height="5.2" rx="1"/>'
    '<rect fill="W" x="15.4" y="1.6" width="2" height="5.2" rx="1"/>'
)

BANKNOTE = (
    '<rect fill="W" x="1.2" y="5.2" width="21.6" height="13.6" rx="1.8"/>'
    '<rect fill="K" x="3" y="7" width="18" height="10" rx="1"/>'
    '<circle fill="W" cx="12" cy="12" r="3.4"/>'
    '<circle fill="W" cx="6" cy="12" r="1.2"/>'
    '<circle fill="W" cx="18" cy="12" r="1.2"/>'
)

BARCODE = (
    '<path fill="none" stroke="W" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"'
    ' d="M2 7V3.4c0-.8.6-1.4 1.4-1.4H7M17 2h3.6c.8 0 1.4.6 1.4 1.4V7M22 17v3.6c0 .8-.6 1.4-1.4 1.4H17'
    'M7 22H3.4c-.8 0-1.4-.6-1.4-1.4V17"/>'
    + "".join(
        f'<rect fill="W" x="{x}" y="6" width="{w}" height="12"/>'
        for x, w in [(5, 1.4), (7.3, .7), (8.9, 1.8), (11.6, .7), (13.2, 1.4), (15.5, .7),
                     (17.1, 1.9)]
    )
)

CHAT = (
    '<path fill="W" d="M12 1.6C6.3 1.6 1.7 6.2 1.7 11.9c0 1.9.5 3.6 1.4 5.2L1.6 22.4l5.5-1.4'
    'c1.5.8 3.1 1.2 4.9 1.2 5.7 0 10.3-4.6 10.3-10.3S17.7 1.6 12 1.6z"/>'
    '<path fill="K" d="M8.4 6.4c.4-.1.8.1 1 .5l1.1 2.4c.2.4.1.8-.2 1.1l-.9.9c.7 1.4 1.8 2.5 3.2 3.2'
    'l.9-.9c.3-.3.7-.4 1.1-.2l2.4 1.1c.4.2.6.6.5 1-.3 1.3-1.5 2.2-2.8 2.1-4.1-.4-7.4-3.7-7.8-7.8'
    '-.1-1.3.7-2.5 1.5-3.4z"/>'
)

CHEVRON = (
    '<path fill="none" stroke="W" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round"'
    ' d="m9.6 6 6 6-6 6"/>'
)

MONO = {
    # Tab icons: own colour is the primary blue; the bottom bar tints the selected one with the
    # secondary colour and the side menu tints them white.
    "003-home": (HOME, PRIMARY, 96),
    "002-martelo": (GAVEL, PRIMARY, 96),
    "001-clipboard": (CLIPBOARD, PRIMARY, 96),
    "004-alarm": (BELL, PRIMARY, 96),
    # Side-menu-only icons: drawn white for the dark menu.
    "002-deposit": (DEPOSIT, WHITE, 96),
    "list": (LIST, WHITE, 96),
    "003-share": (SHARE, WHITE, 96),
    "006-perfil": (PERSON, WHITE, 96),
    "005-credit-card": (CARD, WHITE, 96),
    "email": (ENVELOPE, WHITE, 96),
    "logout": (LOGOUT, WHITE, 96),
    # White on the dark app bar.
    "funnel": (FUNNEL, WHITE, 96),
    # Settings rows.
    "ic_001": (ID_CARD, PRIMARY, 96),
    "ic_002": (PIN, PRIMARY, 96),
    "ic_003": (BRIEFCASE, PRIMARY, 96),
    "ic_004": (DOCUMENT, PRIMARY, 96),
    "ic_005": (SHIELD, PRIMARY, 96),
    # Small pictures beside the texts of the work cards.
    "icon_local": (PIN, SECONDARY, 72),
    "calendar": (CALENDAR, SECONDARY, 72),
    "icon_valor": (BANKNOTE, SECONDARY, 72),
    # Payment and correspondent rows.
    "scan": (BARCODE, PRIMARY, 120),
    "whatsapp": (CHAT, PRIMARY, 96),
    "seta": (CHEVRON, SECONDARY, 180),
}


# ---------------------------------------------------------------------------------------------
# Many-coloured icons (24-unit grid)

OK = art(240, (
    '<circle cx="12" cy="12" r="11.2" fill="#3FA65A"/>'
    '<circle cx="12" cy="12" r="9.4" fill="#4CAF50"/>'
    '<path fill="none" stroke="#fff" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"'
    ' d="m7 12.3 3.3 3.3 6.7-6.9"/>'
))

MORE = art(150, (
    f'<circle cx="12" cy="12" r="11.4" fill="{PRIMARY}"/>'
    '<path stroke="#fff" stroke-width="2.4" stroke-linecap="round" d="M12 6.8v10.4M6.8 12h10.4"/>'
))

ICON_SETA = art(72, (
    f'<circle cx="12" cy="12" r="11" fill="{PRIMARY}"/>'
    '<path fill="none" stroke="#fff" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"'
    ' d="M7 12h9.4M12.6 7.8l4.2 4.2-4.2 4.2"/>'
))

EXCLUIR = art(90, (
    '<g fill="#E53935">'
    '<rect x="3.6" y="4.6" width="16.8" height="2.4" rx="1.2"/>'
    '<path d="M5.6 8.4h12.8l-1.1 12.3c-.1.8-.8 1.5-1.6 1.5H8.3c-.8 0-1.5-.7-1.6-1.5z"/>'
    '</g>'
    '<path fill="none" stroke="#E53935" stroke-width="1.8" d="M9.4 4.8V3.2c0-.4.3-.7.7-.7h3.8'
    'c.4 0 .7.3.7.7v1.6"/>'
    '<path stroke="#fff" stroke-width="1.4" stroke-linecap="round" d="M9.6 11.2v7.8M12 11.2v7.8'
    'M14.4 11.2v7.8"/>'
))

MONEY_BAG = art(60, (
    '<path fill="#B7791F" d="M8.2 2.4c1.2.7 2.4.7 3.8 0 1.4.7 2.6.7 3.8 0l-1.6 4.2H9.8z"/>'
    '<path fill="#E9A92C" d="M9.8 6.4h4.4c3.9 2 7 5.9 7 10 0 3.6-2.9 5.6-9.2 5.6S2.8 20 2.8 16.4'
    'c0-4.1 3.1-8 7-10z"/>'
    '<rect x="9" y="5.6" width="6" height="1.8" rx=".9" fill="#8F5E14"/>'
    '<path fill="none" stroke="#fff" stroke-width="1.5" stroke-linecap="round"'
    ' d="M14.2 12.2c-.4-.8-1.2-1.2-2.2-1.2-1.3 0-2.2.7-2.2 1.6 0 2.3 4.6 1.2 4.6 3.7 0 1-1 1.7-2.4 1.7'
    '-1.1 0-1.9-.5-2.4-1.3M12 9.6v9.6"/>'
))


def bank_card(body_color, accent):
    """A generic card pictogram; the brands' own marks are deliberately not reproduced."""
    return svg(150, 96, (
        '<defs><clipPath id="c"><rect x="2" y="2" width="146" height="92" rx="10"/></clipPath></defs>'
        f'<rect x="2" y="2" width="146" height="92" rx="10" fill="{body_color}"/>'
        f'<g clip-path="url(#c)">{accent}</g>'
        '<rect x="18" y="28" width="26" height="20" rx="4" fill="#E8C45A"/>'
        '<path d="M18 38h26M31 28v20" stroke="#B9922F" stroke-width="1.6"/>'
        '<g fill="#fff" opacity=".85">'
        + "".join(f'<rect x="{18 + i * 30}" y="62" width="24" height="6" rx="3"/>' for i in range(4))
        + '</g><rect x="18" y="76" width="44" height="5" rx="2.5" fill="#fff" opacity=".55"/>'
    ))


IC_VISA = bank_card(
    "#1F4F9C",
    '<path d="M0 70c40-14 90-18 150-10v36H0z" fill="#2C64BA"/>'
    '<path d="M104 16h32l-6 18h-32z" fill="#F2B632"/>',
)

IC_MASTER = bank_card(
    "#2F3338",
    '<path d="M88 0h62v96H60z" fill="#3B4046"/>'
    '<rect x="100" y="16" width="16" height="16" rx="3" fill="#E5483B"/>'
    '<rect x="120" y="16" width="16" height="16" rx="3" fill="#F29B2B"/>',
)


# ---------------------------------------------------------------------------------------------
# Logo: scales of justice and the word-mark

SCALES = (
    f'<g fill="{PRIMARY}">'
    '<circle cx="150" cy="46" r="17"/>'
    '<rect x="140" y="56" width="20" height="178" rx="4"/>'
    '<rect x="38" y="76" width="224" height="16" rx="8"/>'
    '<path d="M98 236h104l-16-22h-72z"/>'
    '<rect x="78" y="234" width="144" height="18" rx="7"/>'
    '<path d="M10 176h86a43 34 0 0 1-86 0z"/>'
    '<path d="M204 176h86a43 34 0 0 1-86 0z"/>'
    '</g>'
    f'<g fill="none" stroke="{PRIMARY}" stroke-width="5" stroke-linecap="round">'
    '<path d="M53 90 16 176M53 90l37 86M247 90l-37 86M247 90l37 86"/>'
    '</g>'
    f'<circle cx="53" cy="86" r="9" fill="{SECONDARY}"/>'
    f'<circle cx="247" cy="86" r="9" fill="{SECONDARY}"/>'
)

LOGO_BODY = (
    f'<g transform="translate(14 14) scale(.9)">{SCALES}</g>'
    f'<text x="312" y="200" font-family="Raleway" font-weight="700" font-size="160" '
    f'letter-spacing="2" fill="{PRIMARY}">Valtren</text>'
)
LOGO = svg(900, 300, LOGO_BODY)


# ---------------------------------------------------------------------------------------------
# The installed app's icons: the scales in white on the primary colour. The plain icon is a
# rounded square; the maskable one fills its square, with the scales inside the central circle
# of 40 % radius that every launcher's mask keeps.

SCALES_LIGHT = SCALES.replace(PRIMARY, WHITE).replace(SECONDARY, "#9CC8EA")


def app_icon(maskable):
    # The scales' box is 280 x 223 around (150, 140.5) on their 300-unit grid.
    scale = 0.95 if maskable else 1.18
    x, y = 256 - 150 * scale, 262 - 140.5 * scale
    ground = (f'<rect width="512" height="512" fill="{PRIMARY}"/>' if maskable
              else f'<rect width="512" height="512" rx="112" fill="{PRIMARY}"/>')
    return svg(512, 512, f'{ground}<g transform="translate({x:.1f} {y:.1f}) scale({scale})">{SCALES_LIGHT}</g>')


APP_ICONS = {
    "icon-192": (app_icon(False), 192),
    "icon-512": (app_icon(False), 512),
    "maskable-512": (app_icon(True), 512),
}


# ---------------------------------------------------------------------------------------------
# The phone apps' icons and launch screens, from the same drawings, written straight into the
# native projects. All on a 512-unit square; the scales' diagonal is 358 units at scale 1.

SCALES_WHITE = SCALES.replace(PRIMARY, WHITE).replace(SECONDARY, WHITE)
ANDROID_RES = "android/app/src/main/res"
DENSITIES = {"mdpi": 1, "hdpi": 1.5, "xhdpi": 2, "xxhdpi": 3, "xxxhdpi": 4}


def scales_on(scale, body, ground=""):
    x, y = 256 - 150 * scale, 256 - 140.5 * scale
    return svg(512, 512, f'{ground}<g transform="translate({x:.1f} {y:.1f}) scale({scale})">{body}</g>')


def centred_logo(size, width):
    """The word-mark logo, `width` wide, in the middle of a white square of `size`."""
    height = width / 3
    return svg(size, size, (
        f'<rect width="{size}" height="{size}" fill="{WHITE}"/>'
        f'<svg x="{(size - width) / 2:.0f}" y="{(size - height) / 2:.0f}" width="{width}" '
        f'height="{height:.0f}" viewBox="0 0 900 300">{LOGO_BODY}</svg>'
    ))


def native_items():
    items = {}
    # Android's adaptive icon: the foreground on the primary colour (values/ic_launcher_background),
    # the scales inside the 66 dp circle of the 108 dp square that every launcher's mask keeps;
    # the monochrome layer is what Android 13 tints for themed icons.
    per_dp = {
        "mipmap-{d}/ic_launcher": (app_icon(False), 48),
        "mipmap-{d}/ic_launcher_round": (scales_on(1.0, SCALES_LIGHT, f'<circle cx="256" cy="256" r="256" fill="{PRIMARY}"/>'), 48),
        "mipmap-{d}/ic_launcher_foreground": (scales_on(0.8, SCALES_LIGHT), 108),
        "mipmap-{d}/ic_launcher_monochrome": (scales_on(0.8, SCALES_WHITE), 108),
        # The status bar's push icon: white on nothing, as Android requires.
        "drawable-{d}/ic_stat_valtren": (scales_on(1.5, SCALES_WHITE), 24),
        # Android 12+ launch screen: the icon within the middle two thirds of its 240 dp square.
        "drawable-{d}/splash_icon": (scales_on(0.85, SCALES), 240),
    }
    for pattern, (body, dp) in per_dp.items():
        for density, factor in DENSITIES.items():
            px = round(dp * factor)
            items[f"{ANDROID_RES}/{pattern.format(d=density)}"] = (body, px, px, "png")
    # The launch screen before Android 12 (drawable/splash.xml centres it on white).
    for density, factor in DENSITIES.items():
        items[f"{ANDROID_RES}/drawable-{density}/splash_logo"] = (LOGO, round(200 * factor), round(200 * factor / 3), "png")
    # iOS: one 1024 px icon without transparency (iOS rounds the corners itself), and the launch
    # image that LaunchScreen.storyboard fills the screen with (only its middle shows on a phone).
    ios = "ios/App/App/Assets.xcassets"
    items[f"{ios}/AppIcon.appiconset/AppIcon-512@2x"] = (app_icon(True), 1024, 1024, "opaque.png")
    for name in ("splash-2732x2732", "splash-2732x2732-1", "splash-2732x2732-2"):
        items[f"{ios}/Splash.imageset/{name}"] = (centred_logo(2732, 1000), 2732, 2732, "png")
    return items


# ---------------------------------------------------------------------------------------------
# Photos and illustrations (drawn on a 510 x 336 canvas, rendered at twice that)

def cloud(x, y, s=1.0, fill="#fff"):
    return (
        f'<g transform="translate({x} {y}) scale({s})" fill="{fill}">'
        '<ellipse cx="0" cy="0" rx="34" ry="14"/><circle cx="-12" cy="-8" r="14"/>'
        '<circle cx="10" cy="-12" r="17"/></g>'
    )


def map_pin(x, y, s, color, dot="#fff"):
    return (
        f'<g transform="translate({x} {y}) scale({s})">'
        '<ellipse cx="0" cy="0" rx="10" ry="3.4" fill="#000" opacity=".15"/>'
        f'<path d="M0 0C-4 -10 -16 -22 -16 -34a16 16 0 0 1 32 0C16 -22 4 -10 0 0z" fill="{color}"/>'
        f'<circle cx="0" cy="-34" r="6.5" fill="{dot}"/></g>'
    )


SLIDE1 = svg(1020, 672, (
    '<rect width="510" height="336" fill="#E4EEF7"/>'
    '<circle cx="112" cy="52" r="26" fill="#F6C453"/>'
    + cloud(96, 76) + cloud(330, 52, .8) + cloud(462, 60, .6)
    + '<path d="M0 262c80-34 170-40 260-18s170 10 250-16v108H0z" fill="#A9D1AE"/>'
    '<path d="M0 290c110-26 220-20 320-4s140 4 190-6v56H0z" fill="#86BE91"/>'
    # courthouse
    '<g transform="translate(255 0)">'
    f'<path d="M-118 128 0 76l118 52z" fill="{PRIMARY}"/>'
    '<path d="M-96 122 0 84l96 38z" fill="#1E5A8C"/>'
    '<rect x="-122" y="126" width="244" height="14" fill="#0F3354"/>'
    '<rect x="-106" y="140" width="212" height="112" fill="#F7F9FB"/>'
    + "".join(
        f'<rect x="{x}" y="146" width="18" height="100" fill="#DCE5EE"/>'
        f'<rect x="{x - 3}" y="142" width="24" height="6" fill="#C9D5E1"/>'
        f'<rect x="{x - 3}" y="244" width="24" height="6" fill="#C9D5E1"/>'
        for x in (-92, -52, -9, 34, 74)
    )
    + f'<rect x="-14" y="198" width="28" height="48" rx="14" fill="{SECONDARY}" opacity=".0"/>'
    '<rect x="-130" y="250" width="260" height="10" fill="#C9D5E1"/>'
    '<rect x="-140" y="259" width="280" height="10" fill="#B7C6D5"/>'
    '<rect x="-150" y="268" width="300" height="10" fill="#A4B6C8"/>'
    '<circle cx="0" cy="110" r="9" fill="#F6C453"/>'
    '</g>'
    + map_pin(412, 226, 2.3, SECONDARY)
    + map_pin(92, 246, 1.3, "#E5483B")
    # little trees
    + "".join(
        f'<rect x="{x - 2}" y="{y}" width="4" height="16" fill="#6B4F3A"/>'
        f'<circle cx="{x}" cy="{y - 6}" r="13" fill="#4F9D63"/>'
        for x, y in ((40, 268), (470, 262), (150, 276))
    )
), view="0 0 510 336")


SLIDE2 = svg(1020, 672, (
    '<rect width="510" height="336" fill="#E8F1F8"/>'
    '<circle cx="255" cy="176" r="140" fill="#D4E4F1"/>'
    + cloud(70, 60, .8) + cloud(450, 84, .7)
    # phone
    + f'<rect x="186" y="36" width="138" height="270" rx="20" fill="{DARK}"/>'
    '<rect x="196" y="54" width="118" height="232" rx="8" fill="#fff"/>'
    '<rect x="236" y="43" width="38" height="5" rx="2.5" fill="#1D4A6E"/>'
    f'<circle cx="255" cy="98" r="26" fill="{SECONDARY}"/>'
    '<circle cx="255" cy="91" r="10" fill="#fff"/>'
    '<path d="M236 114c2-10 10-15 19-15s17 5 19 15a26 26 0 0 1-38 0z" fill="#fff"/>'
    + "".join(
        f'<rect x="210" y="{y}" width="90" height="16" rx="4" fill="#EEF2F6" stroke="#C9D5E1"/>'
        f'<rect x="216" y="{y + 6}" width="{w}" height="4" rx="2" fill="#A9BBCC"/>'
        for y, w in ((140, 44), (166, 58), (192, 36), (218, 50))
    )
    + f'<rect x="210" y="250" width="90" height="20" rx="10" fill="{PRIMARY}"/>'
    '<rect x="236" y="258" width="38" height="4" rx="2" fill="#fff"/>'
    # a card with a check beside the phone
    '<g transform="translate(332 150) rotate(8)">'
    '<rect x="0" y="0" width="118" height="76" rx="10" fill="#fff" stroke="#C9D5E1" stroke-width="2"/>'
    f'<circle cx="28" cy="30" r="14" fill="{PRIMARY}"/>'
    '<rect x="52" y="20" width="50" height="6" rx="3" fill="#A9BBCC"/>'
    '<rect x="52" y="34" width="36" height="6" rx="3" fill="#C9D5E1"/>'
    '<rect x="16" y="54" width="86" height="6" rx="3" fill="#DCE5EE"/>'
    '</g>'
    '<circle cx="446" cy="150" r="20" fill="#4CAF50"/>'
    '<path d="m436 150 7 7 13-13" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round"'
    ' stroke-linejoin="round"/>'
    # pen and a map pin on the other side
    + '<g transform="translate(104 170) rotate(-35)">'
    '<rect x="-8" y="-70" width="16" height="100" rx="4" fill="#F2B632"/>'
    '<rect x="-8" y="-78" width="16" height="12" rx="4" fill="#E5483B"/>'
    '<path d="M-8 30h16L0 50z" fill="#F3D9A4"/><path d="M-3 42h6L0 50z" fill="#333"/>'
    '</g>'
    + map_pin(96, 298, 1.4, SECONDARY)
    + '<rect x="0" y="306" width="510" height="30" fill="#C5D9EA"/>'
), view="0 0 510 336")


SLIDE3 = svg(1020, 672, (
    '<rect width="510" height="336" fill="#E6EEF6"/>'
    '<circle cx="255" cy="168" r="150" fill="#D6E3EF"/>'
    '<circle cx="255" cy="168" r="112" fill="#C7D9E9"/>'
    + "".join(
        f'<circle cx="{x}" cy="{y}" r="{r}" fill="{c}"/>'
        for x, y, r, c in ((70, 80, 6, SECONDARY), (440, 60, 8, "#F6C453"), (460, 250, 5, SECONDARY),
                           (60, 250, 9, "#F6C453"), (120, 150, 4, PRIMARY), (400, 170, 4, PRIMARY))
    )
    # documents behind the shield
    + '<g transform="translate(140 96) rotate(-10)">'
    '<rect width="92" height="120" rx="8" fill="#fff" stroke="#C9D5E1" stroke-width="2"/>'
    + "".join(f'<rect x="14" y="{20 + i * 18}" width="{64 - (i % 2) * 18}" height="6" rx="3" '
              'fill="#C9D5E1"/>' for i in range(5))
    + '</g><g transform="translate(282 90) rotate(10)">'
    '<rect width="92" height="120" rx="8" fill="#fff" stroke="#C9D5E1" stroke-width="2"/>'
    + "".join(f'<rect x="14" y="{20 + i * 18}" width="{64 - (i % 2) * 18}" height="6" rx="3" '
              'fill="#C9D5E1"/>' for i in range(5))
    + '</g>'
    # shield with a padlock
    f'<path d="M255 40 180 70v62c0 58 32 100 75 118 43-18 75-60 75-118V70z" fill="{PRIMARY}"/>'
    '<path d="M255 40v210c43-18 75-60 75-118V70z" fill="#1A4D7A"/>'
    '<path d="M255 60 196 84v50c0 46 25 80 59 96 34-16 59-50 59-96V84z" fill="none" stroke="#fff"'
    ' stroke-width="4" opacity=".35"/>'
    '<path d="M236 142v-18a19 19 0 0 1 38 0v18" fill="none" stroke="#fff" stroke-width="9"/>'
    '<rect x="222" y="140" width="66" height="54" rx="8" fill="#F6C453"/>'
    '<circle cx="255" cy="162" r="8" fill="#7A5A12"/><rect x="251" y="164" width="8" height="16" rx="3"'
    ' fill="#7A5A12"/>'
    '<rect x="0" y="310" width="510" height="26" fill="#C5D9EA"/>'
), view="0 0 510 336")


def street_map():
    roads = [
        "M-10 120H1010", "M-10 330C200 310 380 360 560 330S860 290 1010 310", "M-10 520H1010",
        "M150 -10V610", "M420 -10C400 200 440 400 430 610", "M700 -10V610", "M880 -10V610",
    ]
    minor = [
        "M-10 220H1010", "M-10 430H1010", "M290 -10V610", "M560 -10V610", "M60 -10V610",
        "M790 -10V610", "M960 -10V610", "M-10 40H1010",
    ]
    route = "M150 520V330C250 326 330 340 424 338L418 220H700V120H880"
    blocks = "".join(
        f'<rect x="{x}" y="{y}" width="{w}" height="{h}" rx="6" fill="{c}"/>'
        for x, y, w, h, c in (
            (170, 140, 100, 66, "#E1E4DC"), (310, 240, 90, 70, "#E1E4DC"), (720, 240, 140, 50, "#E1E4DC"),
            (720, 350, 60, 60, "#E1E4DC"), (580, 440, 100, 60, "#E1E4DC"), (20, 140, 110, 66, "#E1E4DC"),
            (450, 60, 90, 46, "#E1E4DC"), (900, 350, 90, 150, "#E1E4DC"),
        )
    )
    return svg(1000, 600, (
        '<rect width="1000" height="600" fill="#ECEEE8"/>'
        + blocks
        + '<rect x="580" y="140" width="100" height="150" rx="10" fill="#C5E3BC"/>'
        '<circle cx="620" cy="190" r="16" fill="#A8D29C"/><circle cx="650" cy="240" r="20" fill="#A8D29C"/>'
        '<rect x="170" y="440" width="230" height="60" rx="10" fill="#C5E3BC"/>'
        '<path d="M-10 580C200 560 300 600 520 570S860 540 1010 560V610H-10z" fill="#AFD3EC"/>'
        + "".join(f'<path d="{d}" fill="none" stroke="#D8DBD3" stroke-width="16"/>' for d in minor)
        + "".join(f'<path d="{d}" fill="none" stroke="#fff" stroke-width="12"/>' for d in minor)
        + "".join(f'<path d="{d}" fill="none" stroke="#D6D2BE" stroke-width="26"/>' for d in roads)
        + "".join(f'<path d="{d}" fill="none" stroke="#F8E3A3" stroke-width="20"/>' for d in roads)
        + f'<path d="{route}" fill="none" stroke="#fff" stroke-width="16" stroke-linejoin="round"'
        ' stroke-linecap="round"/>'
        f'<path d="{route}" fill="none" stroke="{SECONDARY}" stroke-width="9" stroke-linejoin="round"'
        ' stroke-linecap="round"/>'
        f'<circle cx="150" cy="520" r="15" fill="#fff"/><circle cx="150" cy="520" r="10" fill="{PRIMARY}"/>'
        + map_pin(880, 120, 1.5, "#E5483B")
    ))


MAPS = street_map()

AVATAR = svg(300, 300, (
    '<rect width="300" height="300" fill="#D5DEE7"/>'
    '<circle cx="150" cy="118" r="56" fill="#9AAFC4"/>'
    '<path d="M38 300c0-66 50-112 112-112s112 46 112 112z" fill="#9AAFC4"/>'
))

PLACEHOLDER = svg(480, 320, (
    '<rect x="4" y="4" width="472" height="312" rx="22" fill="#EEF3F8" stroke="#9DB4C9"'
    ' stroke-width="4" stroke-dasharray="18 12"/>'
    f'<g transform="translate(240 150)" fill="{SECONDARY}">'
    '<path d="M-62-34h24l10-16h56l10 16h24c9 0 16 7 16 16v68c0 9-7 16-16 16h-124c-9 0-16-7-16-16v-68'
    'c0-9 7-16 16-16z"/>'
    '<circle cx="0" cy="16" r="34" fill="#EEF3F8"/><circle cx="0" cy="16" r="24"/>'
    '<circle cx="52" cy="-14" r="6" fill="#EEF3F8"/>'
    '</g>'
    f'<circle cx="318" cy="212" r="26" fill="{PRIMARY}"/>'
    '<path d="M318 198v28M304 212h28" stroke="#fff" stroke-width="6" stroke-linecap="round"/>'
))


# ---------------------------------------------------------------------------------------------
# Catalogue: name -> (svg text, pixel width, pixel height, format)

def catalogue():
    items = {}
    for name, (body, color, px) in MONO.items():
        items[name] = (icon(px, body, color), px, px, "png")
    items.update({
        "ok": (OK, 240, 240, "png"),
        "more": (MORE, 150, 150, "png"),
        "icon_seta": (ICON_SETA, 72, 72, "png"),
        "ic_excluir": (EXCLUIR, 90, 90, "png"),
        "money-bag": (MONEY_BAG, 60, 60, "png"),
        "ic_visa": (IC_VISA, 150, 96, "png"),
        "ic_master": (IC_MASTER, 150, 96, "png"),
        # The splash shows the logo 300 px wide: WebP at 1× and 2× of that, and a PNG for
        # browsers without WebP (also the welcome and sign-in screens', which show it smaller).
        "logo": (LOGO, 600, 200, "png"),
        "logo-300": (LOGO, 300, 100, "webp"),
        "logo-600": (LOGO, 600, 200, "webp"),
        "slide1": (SLIDE1, 1020, 672, "png"),
        "slide2": (SLIDE2, 1020, 672, "png"),
        "slide3": (SLIDE3, 1020, 672, "png"),
        "placeholder-photo": (PLACEHOLDER, 480, 320, "png"),
        "maps": (MAPS, 1000, 600, "jpg"),
        "avatar": (AVATAR, 300, 300, "jpg"),
    })
    for name, (body, px) in APP_ICONS.items():
        items[f"icons/{name}"] = (body, px, px, "png")
    items.update(native_items())
    return items


def woff_to_sfnt(data):
    """Unwraps a WOFF 1.0 font: the same tables, each inflated, behind a plain sfnt header."""
    import struct
    import zlib

    signature, flavor, _length, num_tables = struct.unpack(">IIIH", data[:14])
    if signature != 0x774F4646:
        raise ValueError("not a WOFF 1.0 font")
    entries = []
    for i in range(num_tables):
        tag, offset, comp_len, orig_len, checksum = struct.unpack(
            ">4sIIII", data[44 + 20 * i: 64 + 20 * i])
        raw = data[offset: offset + comp_len]
        entries.append((tag, checksum, raw if comp_len == orig_len else zlib.decompress(raw)))
    entries.sort(key=lambda e: e[0])
    search = 1
    while search * 2 <= num_tables:
        search *= 2
    log2 = search.bit_length() - 1
    out = bytearray(struct.pack(">IHHHH", flavor, num_tables, search * 16, log2,
                                num_tables * 16 - search * 16))
    offset = 12 + 16 * num_tables
    body = bytearray()
    for tag, checksum, table in entries:
        out += struct.pack(">4sIII", tag, checksum, offset + len(body), len(table))
        body += table + b"\0" * (-len(table) % 4)
    return bytes(out + body)


def font_env(tmp):
    """A fontconfig setup that adds Raleway from node_modules, so the word-mark matches the app."""
    src = os.path.join(ROOT, "node_modules", "@fontsource", "raleway", "files",
                       "raleway-latin-700-normal.woff")
    env = dict(os.environ)
    if not os.path.exists(src):
        print("warning: Raleway not found, the word-mark falls back to a system font", file=sys.stderr)
        return env
    fonts = os.path.join(tmp, "fonts")
    os.makedirs(fonts)
    # Pango cannot shape from WOFF, so unwrap it into a plain TrueType file first.
    with open(src, "rb") as f, open(os.path.join(fonts, "Raleway-Bold.ttf"), "wb") as g:
        g.write(woff_to_sfnt(f.read()))
    conf = os.path.join(tmp, "fonts.conf")
    with open(conf, "w") as f:
        f.write(
            '<?xml version="1.0"?><!DOCTYPE fontconfig SYSTEM "fonts.dtd"><fontconfig>'
            '<include ignore_missing="yes">/etc/fonts/fonts.conf</include>'
            f'<dir>{fonts}</dir><cachedir>{tmp}/cache</cachedir></fontconfig>'
        )
    env["FONTCONFIG_FILE"] = conf
    return env


def render(name, text, width, height, fmt, tmp, env):
    flat = name.replace("/", "_")
    src = os.path.join(tmp, flat + ".svg")
    png = os.path.join(tmp, flat + ".png")
    with open(src, "w") as f:
        f.write(text)
    subprocess.run(["rsvg-convert", "-w", str(width), "-h", str(height), "-o", png, src],
                   check=True, env=env)
    # The native projects' pictures go where their names say; "icons/…" to public/icons/, every
    # other picture to public/assets/.
    ext = "png" if fmt == "opaque.png" else fmt
    if name.startswith(("android/", "ios/")):
        out = os.path.join(ROOT, f"{name}.{ext}")
    else:
        out = os.path.join(PUBLIC if "/" in name else OUT, f"{name}.{ext}")
    os.makedirs(os.path.dirname(out), exist_ok=True)
    if fmt == "webp":
        # Flat colours and sharp edges: lossless is both smaller and exact.
        subprocess.run(["convert", png, "-strip", "-define", "webp:lossless=true",
                        "-define", "webp:method=6", out], check=True)
    elif fmt == "opaque.png":
        subprocess.run(["convert", png, "-background", PRIMARY, "-alpha", "remove", "-alpha", "off",
                        "-strip", "-define", "png:compression-level=9", out], check=True)
    elif fmt == "jpg":
        subprocess.run(["convert", png, "-background", "white", "-flatten", "-strip",
                        "-sampling-factor", "4:2:0", "-quality", "84", out], check=True)
    else:
        subprocess.run(["convert", png, "-strip", "-define", "png:compression-level=9",
                        "-define", "png:compression-filter=5", out], check=True)
    print(f"{os.path.relpath(out, ROOT)}  {width}x{height}  {os.path.getsize(out)} bytes")


def main(names):
    for tool in ("rsvg-convert", "convert"):
        if shutil.which(tool) is None:
            sys.exit(f"{tool} is missing: apt-get install -y librsvg2-bin imagemagick")
    os.makedirs(OUT, exist_ok=True)
    items = catalogue()
    # "native" stands for every picture of the phone apps' projects.
    names = [m for n in names for m in (native_items() if n == "native" else [n])]
    unknown = [n for n in names if n not in items]
    if unknown:
        sys.exit(f"unknown pictures: {', '.join(unknown)}")
    with tempfile.TemporaryDirectory() as tmp:
        env = font_env(tmp)
        for name in names or items:
            render(name, *items[name], tmp, env)


if __name__ == "__main__":
    main(sys.argv[1:])
