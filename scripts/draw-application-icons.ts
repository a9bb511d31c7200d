// Draws the entry icons of the application list from SVG into PNG files under src/static/application/.
// Run once with `npx tsx scripts/draw-application-icons.ts` after changing a drawing; the PNGs are committed.
// Every icon is a coloured rounded tile with a white glyph, so that the pictures a server names for
// entries of its own (plain square pictures) sit among them without looking out of place.
import { chromium } from 'playwright-core'
import { mkdirSync } from 'node:fs'
import { findChromium } from '../tests/browser/chromium'

const SIZE = 120
const W = '#fff'
const line = `fill="none" stroke="${W}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"`
const thin = `fill="none" stroke="${W}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"`
const FONT = `font-family="WenQuanYi Micro Hei, sans-serif" font-weight="700" text-anchor="middle"`

/** A car seen from the front, in a 44-wide box whose top left is (x, y); `c` paints its lights. */
function car(x: number, y: number, c: string): string {
  return `<g transform="translate(${x} ${y})">
    <path d="M6 16 L11 4 a4 4 0 0 1 3.7 -2.5 h14.6 A4 4 0 0 1 33 4 L38 16" ${line}/>
    <rect x="1" y="15" width="42" height="15" rx="4" fill="${W}"/>
    <circle cx="9" cy="22.5" r="3" fill="${c}"/><circle cx="35" cy="22.5" r="3" fill="${c}"/>
    <rect x="4" y="28" width="8" height="7" rx="2" fill="${W}"/><rect x="32" y="28" width="8" height="7" rx="2" fill="${W}"/>
  </g>`
}

/** A calendar leaf with a character on it. */
function calendar(text: string): string {
  return `<rect x="25" y="28" width="46" height="42" rx="6" ${line}/>
    <path d="M25 40 h46" ${line}/>
    <path d="M36 22 v10 M60 22 v10" ${line}/>
    <text x="48" y="65" font-size="22" ${FONT} fill="${W}">${text}</text>`
}

// name → [tile colour, glyph]; the glyph is drawn in a 96-unit box.
const icons: Record<string, [string, (c: string) => string]> = {
  // visitor authorisation: a visitor with an approval tick
  icon01: ['#8b6cf2', () => `<circle cx="42" cy="36" r="11" ${line}/>
    <path d="M22 72 c1 -13 9 -20 20 -20 c5 0 9 1 12 4" ${line}/>
    <path d="M56 64 l7 7 l12 -14" ${line}/>`],
  // special vehicles: a car with a star over it
  icon02: ['#f5655b', (c) => `${car(26, 40, c)}
    <path d="M48 17 l3.2 6.6 l7.2 1 l-5.2 5 l1.3 7.2 l-6.5 -3.4 l-6.5 3.4 l1.3 -7.2 l-5.2 -5 l7.2 -1 z" fill="${W}"/>`],
  // daily business report
  icon03: ['#388ef4', () => calendar('日')],
  // monthly business report
  icon04: ['#5b7cf5', () => calendar('月')],
  // refunds: money going back
  icon05: ['#ff9b3d', () => `<path d="M70 48 a22 22 0 1 1 -6.5 -15.6" ${line}/>
    <path d="M65 22 v11 h-11" ${line}/>
    <path d="M40 38 l8 9 l8 -9 M48 47 v14 M41 50 h14 M41 56 h14" ${thin}/>`],
  // payment records: a receipt with the yuan sign
  icon06: ['#2fc38a', () => `<path d="M28 22 h40 v52 l-6.7 -5 l-6.7 5 l-6.6 -5 l-6.7 5 l-6.6 -5 l-6.7 5 z" ${line}/>
    <path d="M40 33 l8 9 l8 -9 M48 42 v16 M40 46 h16 M40 52 h16" ${thin}/>`],
  // vehicles in the car park: a car inside a bay marked P
  icon07: ['#22bfc0', (c) => `<path d="M22 74 V30 a8 8 0 0 1 8 -8 h36 a8 8 0 0 1 8 8 V74" ${line}/>
    <text x="48" y="42" font-size="15" ${FONT} fill="${W}">P</text>${car(26, 47, c)}`],
  // exit records: a car leaving to the right
  icon08: ['#3fb4f7', (c) => `${car(16, 40, c)}<path d="M66 34 l10 12 l-10 12" ${line}/>
    <path d="M62 46 h13" ${line}/>`],
  // electronic coupons: a ticket with a percent sign
  icon09: ['#f5655b', () => `<path d="M20 34 a4 4 0 0 1 4 -4 h48 a4 4 0 0 1 4 4 v7 a7 7 0 0 0 0 14 v7 a4 4 0 0 1 -4 4 h-48 a4 4 0 0 1 -4 -4 v-7 a7 7 0 0 0 0 -14 z" ${line}/>
    <path d="M40 58 l16 -20" ${line}/><circle cx="41" cy="40" r="3.5" fill="${W}"/><circle cx="55" cy="56" r="3.5" fill="${W}"/>`],
  // fixed (monthly) vehicles: a car with a month tag
  icon10: ['#388ef4', (c) => `${car(18, 44, c)}
    <rect x="52" y="16" width="28" height="24" rx="5" fill="${W}"/>
    <text x="66" y="34" font-size="16" ${FONT} fill="${c}">月</text>`],
  // parking-space counts: bays side by side
  icon11: ['#2fc38a', () => `<path d="M20 70 h56" ${line}/>
    <path d="M30 70 V40 M48 70 V40 M66 70 V40" ${line}/>
    <circle cx="48" cy="27" r="11" fill="${W}"/>
    <text x="48" y="33" font-size="15" ${FONT} fill="#2fc38a">P</text>`],
  // followed vehicles: a bell
  icon12: ['#ff9b3d', () => `<path d="M30 64 V46 a18 18 0 0 1 36 0 V64" ${line}/>
    <path d="M24 64 h48" ${line}/><path d="M42 72 a6 6 0 0 0 12 0" ${line}/>
    <path d="M48 22 v6" ${line}/>`],
  // repair work orders: a spanner
  icon13: ['#22bfc0', () => `<path d="M62 24 a14 14 0 0 0 -16 19 l-20 20 a5 5 0 0 0 7 7 l20 -20 a14 14 0 0 0 19 -16 l-8 8 l-8 -2 l-2 -8 z" ${line}/>`],
  // pending reviews: a clipboard with a clock
  icon14: ['#8b6cf2', () => `<path d="M36 24 h-6 a5 5 0 0 0 -5 5 v40 a5 5 0 0 0 5 5 h14" ${line}/>
    <path d="M60 24 h6 a5 5 0 0 1 5 5 v10" ${line}/>
    <rect x="36" y="19" width="24" height="10" rx="3" fill="${W}"/>
    <path d="M34 42 h16 M34 52 h10" ${thin}/>
    <circle cx="62" cy="60" r="12" ${line}/><path d="M62 54 v7 l4 3" ${thin}/>`],
  // long-lift control: a barrier held up
  icon15: ['#f5655b', () => `<rect x="22" y="46" width="14" height="26" rx="3" fill="${W}"/>
    <path d="M32 46 L70 22" ${line}/><path d="M43 39 l3 5 M55 32 l3 5" ${thin}/>
    <path d="M18 74 h60" ${line}/>`],
  // lane watch: a camera under a cloud
  icon16: ['#3fb4f7', () => `<path d="M32 48 a10 10 0 0 1 2 -19.8 a14 14 0 0 1 27 -1 a11 11 0 0 1 3 20.8" ${line}/>
    <rect x="34" y="52" width="24" height="18" rx="4" fill="${W}"/>
    <path d="M58 58 l10 -5 v16 l-10 -5 z" fill="${W}"/>`],
  // any entry whose picture cannot be shown
  default: ['#8a94a6', () => [0, 1].flatMap((r) => [0, 1].map((k) =>
    `<rect x="${26 + k * 24}" y="${26 + r * 24}" width="18" height="18" rx="5" ${r + k === 1 ? line : `fill="${W}"`}/>`)).join('')],
}

function tile(colour: string, glyph: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 96 96">
    <rect width="96" height="96" rx="24" fill="${colour}"/>${glyph}</svg>`
}

async function main() {
  const dir = 'src/static/application'
  mkdirSync(dir, { recursive: true })
  const browser = await chromium.launch({ executablePath: findChromium() })
  const page = await browser.newPage({ deviceScaleFactor: 1, viewport: { width: SIZE, height: SIZE } })
  for (const [name, [colour, draw]] of Object.entries(icons)) {
    await page.setContent(`<html><body style="margin:0;background:transparent">${tile(colour, draw(colour))}</body></html>`)
    await page.locator('svg').screenshot({ path: `${dir}/${name}.png`, omitBackground: true })
  }
  await browser.close()
}

void main()
