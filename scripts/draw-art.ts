// Draws the app's own pictures (tab icons, start picture) from SVG into PNG files under src/static/.
// Run once with `npx tsx scripts/draw-art.ts` after changing a drawing; the PNGs are committed.
import { chromium } from 'playwright-core'
import { mkdirSync } from 'node:fs'
import { findChromium } from '../tests/browser/chromium'

/**
 * The plain tab icons use this grey; the files ending in _active use the blue.
 */
const GREY = '#7A7E83'
const BLUE = '#388ef4'

/**
 * Each drawing is a function of its colour, so both states of a tab share exactly the same shape.
 * Coordinates lie in an 80-unit box, and strokes must stay inside it or they are cut off.
 */
const icons: Record<string, (c: string) => string> = {
  // A dial: the arc's ends are 56 units apart, twice its radius of 28, so it is exactly a half
  // circle, with the needle starting at its centre (40, 52).
  index: (c) => `<path d="M12 52a28 28 0 1 1 56 0" fill="none" stroke="${c}" stroke-width="7" stroke-linecap="round"/>
    <path d="M40 52 L56 30" stroke="${c}" stroke-width="7" stroke-linecap="round"/><circle cx="40" cy="52" r="6" fill="${c}"/>
    <rect x="14" y="62" width="52" height="7" rx="3.5" fill="${c}"/>`,
  // Four squares at offsets 12 and 44. Where r + k is 1, the top right and bottom left, the square
  // is only outlined; the other two are filled.
  application: (c) => [0, 1].flatMap((r) => [0, 1].map((k) => `<rect x="${12 + k * 32}" y="${12 + r * 32}" width="24" height="24" rx="6" fill="${r + k === 1 ? 'none' : c}" stroke="${c}" stroke-width="5"/>`)).join(''),
  service: (c) => `<path d="M14 46v-6a26 26 0 0 1 52 0v6" fill="none" stroke="${c}" stroke-width="7"/>
    <rect x="10" y="42" width="14" height="22" rx="6" fill="${c}"/><rect x="56" y="42" width="14" height="22" rx="6" fill="${c}"/>
    <path d="M63 64c0 8-8 10-18 10" fill="none" stroke="${c}" stroke-width="5" stroke-linecap="round"/>`,
  user: (c) => `<circle cx="40" cy="27" r="15" fill="none" stroke="${c}" stroke-width="7"/>
    <path d="M12 72c2-16 14-24 28-24s26 8 28 24" fill="none" stroke="${c}" stroke-width="7" stroke-linecap="round"/>`,
}

/**
 * The group is moved to (375, 520), so the mark covers y 410 to 630, clear of the name at 760.
 * scripts/draw-android-art.ts repeats the two gradient colours to fill the sides of landscape
 * screens, so change them in both places, then run that script again after this one.
 */
const start = `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="1334" viewBox="0 0 750 1334">
  <defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#4a9cf7"/><stop offset="1" stop-color="#2a6fd0"/></linearGradient></defs>
  <rect width="750" height="1334" fill="url(#g)"/>
  <g transform="translate(375 520)">
    <rect x="-110" y="-110" width="220" height="220" rx="48" fill="#fff"/>
    <path d="M-50 60 V-60 H10 a38 38 0 0 1 0 76 H-50" fill="none" stroke="${BLUE}" stroke-width="26" stroke-linejoin="round"/>
    <path d="M30 -70 L70 -20" stroke="#f5a623" stroke-width="14" stroke-linecap="round"/>
  </g>
  <text x="375" y="760" text-anchor="middle" font-family="sans-serif" font-size="64" font-weight="700" fill="#fff">Stallvane</text>
  <text x="375" y="830" text-anchor="middle" font-family="WenQuanYi Micro Hei, sans-serif" font-size="32" fill="#dbe9ff">停车场运营助手</text>
</svg>`

async function main() {
  mkdirSync('src/static', { recursive: true })
  const browser = await chromium.launch({ executablePath: findChromium() })
  const page = await browser.newPage({ deviceScaleFactor: 1 })
  // All pictures go through one page, so each call must be awaited before the next replaces its
  // content.
  const shoot = async (svg: string, w: number, h: number, file: string) => {
    await page.setViewportSize({ width: w, height: h })
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`)
    await page.locator('svg').screenshot({ path: file, omitBackground: true })
  }
  for (const [name, draw] of Object.entries(icons)) {
    // The key and suffix form the file name: index gives index.png in grey and index_active.png in
    // blue.
    for (const [suffix, colour] of [['', GREY], ['_active', BLUE]] as const) {
      // Fitting 80 units into 84 px enlarges the drawing by 1.05, so a 7-unit stroke is 7.35 px
      // wide.
      const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="84" height="84" viewBox="0 0 80 80">${draw(colour)}</svg>`
      await shoot(svg, 84, 84, `src/static/${name}${suffix}.png`)
    }
  }
  await shoot(start, 750, 1334, 'src/static/start.png')
  await browser.close()
}

void main()
