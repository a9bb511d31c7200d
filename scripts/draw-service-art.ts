// Draws the service centre's pictures: the rating stars (lit and unlit) and the inspection
// placeholder's waiting picture. Run with `npx tsx scripts/draw-service-art.ts`; the files are committed.
import { chromium } from 'playwright-core'
import { findChromium } from '../tests/browser/chromium'

/**
 * Ten points, outer tips alternating with inner corners, clockwise from the top. Both stars use
 * this one path, so switching between lit and unlit changes the colour without shifting the shape.
 */
const starPath = 'M24 3 L30.2 16.6 L45 18.2 L33.9 28.2 L37 42.8 L24 35.4 L11 42.8 L14.1 28.2 L3 18.2 L17.8 16.6 Z'
const star = (fill: string) => `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48">
  <path d="${starPath}" fill="${fill}" stroke-linejoin="round"/>
</svg>`

/**
 * Later shapes paint over earlier ones, so the order counts: the clip, from y 44 to 76, has to
 * follow the sheet to cover its top edge at 60, and the clock's white disc must come before its
 * hands.
 */
const waiting = `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="320" viewBox="0 0 400 320">
  <ellipse cx="200" cy="290" rx="140" ry="16" fill="#eef1f6"/>
  <rect x="110" y="60" width="180" height="210" rx="16" fill="#fff" stroke="#c9d3e3" stroke-width="4"/>
  <rect x="160" y="44" width="80" height="32" rx="10" fill="#9fb7dc"/>
  <rect x="140" y="110" width="120" height="12" rx="6" fill="#dfe6f1"/>
  <rect x="140" y="140" width="90" height="12" rx="6" fill="#dfe6f1"/>
  <circle cx="200" cy="210" r="36" fill="#fff" stroke="#388ef4" stroke-width="6"/>
  <path d="M200 188 L200 212 L216 222" stroke="#388ef4" stroke-width="6" stroke-linecap="round" fill="none"/>
</svg>`

async function main() {
  const browser = await chromium.launch({ executablePath: findChromium() })
  const page = await browser.newPage()
  // The file's size follows the svg element; w and h just make the viewport fit it. The page is
  // shared, so calls run one after another.
  const shoot = async (svg: string, w: number, h: number, path: string) => {
    await page.setViewportSize({ width: w, height: h })
    await page.setContent(`<html><body style="margin:0">${svg}</body></html>`)
    // Dropping the white page background leaves the area around each shape transparent.
    await page.locator('svg').screenshot({ path, omitBackground: true })
  }
  await shoot(star('#ffb400'), 48, 48, 'src/static/star.png')
  await shoot(star('#d8d8d8'), 48, 48, 'src/static/star-dis.png')
  await shoot(waiting, 400, 320, 'src/static/inspect-wait.png')
  await browser.close()
}

void main()
