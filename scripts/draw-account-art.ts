// Draws the pictures of the account screens (me tab entries and operator mark, about banner, app
// logo) from SVG into src/static/. Run once with `npx tsx scripts/draw-account-art.ts` after
// changing a drawing; the pictures are committed.
import { chromium } from 'playwright-core'
import { mkdirSync } from 'node:fs'
import { findChromium } from '../tests/browser/chromium'

const BLUE = '#388ef4'
/**
 * Relative to the working directory, so the script has to be started from the project root. Names
 * are appended directly, which is why the trailing slash matters.
 */
const OUT = 'src/static/'

/**
 * Wraps a glyph drawn in a 48-unit box into a 96 px picture, so one unit is two pixels and a 3.5
 * stroke comes out 7 px wide.
 */
const icon = (body: string) => `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 48 48">${body}</svg>`
/**
 * The mark is centred on the origin and reaches 110 units each way, so whoever uses it must place
 * the origin: the logo does so with a viewBox starting at -120, which leaves a 10-unit margin, and
 * the banner with a translate and a 0.45 scale, giving a mark 99 px wide.
 * scripts/draw-android-art.ts samples the finished logo 12% in on the middle row, about x = -91
 * here. The letter's stroke begins at -63, so that point must stay plain tile colour.
 */
const mark = (fill: string, stroke: string) => `<rect x="-110" y="-110" width="220" height="220" rx="48" fill="${fill}"/>
  <path d="M-50 60 V-60 H10 a38 38 0 0 1 0 76 H-50" fill="none" stroke="${stroke}" stroke-width="26" stroke-linejoin="round"/>
  <path d="M30 -70 L70 -20" stroke="#f5a623" stroke-width="14" stroke-linecap="round"/>`

/**
 * Each key is a path below OUT, and its extension also picks the image format. The two numbers
 * size the viewport only; the file takes its dimensions from the width and height written in the
 * svg, so keep the pairs equal.
 */
const pictures: Record<string, [number, number, string]> = {
  'icon1.png': [96, 96, icon(`<circle cx="18" cy="16" r="7" fill="none" stroke="${BLUE}" stroke-width="3.5"/>
    <path d="M5 38c1-9 6-13 13-13s12 4 13 13" fill="none" stroke="${BLUE}" stroke-width="3.5" stroke-linecap="round"/>
    <circle cx="33" cy="18" r="5.5" fill="none" stroke="${BLUE}" stroke-width="3"/>
    <path d="M34 28c5 0 9 3 10 10" fill="none" stroke="${BLUE}" stroke-width="3" stroke-linecap="round"/>`)],
  'devices.png': [96, 96, icon(`<rect x="5" y="12" width="28" height="18" rx="4" fill="none" stroke="${BLUE}" stroke-width="3.5"/>
    <path d="M33 18l9-5v16l-9-5" fill="none" stroke="${BLUE}" stroke-width="3.5" stroke-linejoin="round"/>
    <path d="M19 30v7M11 40h16" stroke="${BLUE}" stroke-width="3.5" stroke-linecap="round"/>`)],
  'icon2.png': [96, 96, icon(`<g transform="translate(24 24)"><circle r="6" fill="none" stroke="${BLUE}" stroke-width="3.5"/>
    ${[0, 45, 90, 135, 180, 225, 270, 315].map((a) => `<rect x="-3" y="-19" width="6" height="8" rx="1.5" fill="${BLUE}" transform="rotate(${a})"/>`).join('')}
    <circle r="13" fill="none" stroke="${BLUE}" stroke-width="3.5"/></g>`)],
  'user/call.png': [96, 96, icon(`<path d="M14 6l6 9-4 4c2 5 6 9 11 11l4-4 9 6-3 7C24 39 9 24 7 9z" fill="none" stroke="${BLUE}" stroke-width="3.5" stroke-linejoin="round"/>
    <path d="M29 7a12 12 0 0 1 12 12M29 14a5 5 0 0 1 5 5" fill="none" stroke="${BLUE}" stroke-width="3" stroke-linecap="round"/>`)],
  'user/operator.png': [64, 64, `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 32 32">
    <path d="M5 28V9l10-5v24M15 12h12v16" fill="none" stroke="#fff" stroke-width="2.5" stroke-linejoin="round"/>
    <path d="M9 12h2M9 17h2M9 22h2M19 17h4M19 22h4M3 28h26" stroke="#fff" stroke-width="2.5" stroke-linecap="round"/></svg>`],
  'logo.png': [240, 240, `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="-120 -120 240 240">${mark(BLUE, '#fff')}</svg>`],
  'abt.jpg': [750, 340, `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="340" viewBox="0 0 750 340">
    <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#5aa6fb"/><stop offset="1" stop-color="#2a6fd0"/></linearGradient></defs>
    <rect width="750" height="340" fill="url(#g)"/>
    <circle cx="660" cy="40" r="120" fill="#fff" opacity="0.08"/><circle cx="90" cy="330" r="140" fill="#fff" opacity="0.07"/>
    <g transform="translate(375 130) scale(0.45)">${mark('#fff', BLUE)}</g>
    <text x="375" y="250" text-anchor="middle" font-family="sans-serif" font-size="46" font-weight="700" fill="#fff">Stallvane</text>
    <text x="375" y="298" text-anchor="middle" font-family="WenQuanYi Micro Hei, sans-serif" font-size="26" fill="#dbe9ff">停车场运营助手</text></svg>`],
}

async function main() {
  // Creates src/static on the way to its user folder and does not fail when both exist.
  mkdirSync(OUT + 'user', { recursive: true })
  const browser = await chromium.launch({ executablePath: findChromium() })
  // At scale factor 1 a CSS pixel is one image pixel, so a 240-wide svg gives a 240 px file.
  const page = await browser.newPage({ deviceScaleFactor: 1 })
  for (const [name, [w, h, svg]] of Object.entries(pictures)) {
    await page.setViewportSize({ width: w, height: h })
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`)
    const jpg = name.endsWith('.jpg')
    // JPEG has no transparency, so only the PNGs drop the page background. Playwright rejects a
    // quality setting for PNG, hence the option is spread in for JPEG alone. The locator must
    // match a single element, so no drawing may nest another svg.
    await page.locator('svg').screenshot({ path: OUT + name, omitBackground: !jpg, type: jpg ? 'jpeg' : 'png', ...(jpg ? { quality: 85 } : {}) })
  }
  // Until the browser is closed its process and connection can keep Node from exiting.
  await browser.close()
}

void main()
