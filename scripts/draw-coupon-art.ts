// Draws the placeholder of a picture not yet uploaded (a merchant's or a coupon's logo).
// Run with `npx tsx scripts/draw-coupon-art.ts`; the file is committed.
import { chromium } from 'playwright-core'
import { findChromium } from '../tests/browser/chromium'

const upload = `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">
  <rect width="160" height="160" rx="12" fill="#f2f4f8"/>
  <rect x="44" y="46" width="72" height="54" rx="8" fill="none" stroke="#b7c2d3" stroke-width="5"/>
  <path d="M52 92 L70 72 L84 86 L94 76 L108 92" fill="none" stroke="#b7c2d3" stroke-width="5" stroke-linejoin="round"/>
  <circle cx="98" cy="62" r="6" fill="#b7c2d3"/>
  <text x="80" y="132" text-anchor="middle" font-family="WenQuanYi Micro Hei, sans-serif" font-size="18" fill="#9aa5b6">暂无图片</text>
</svg>`

async function main() {
  const browser = await chromium.launch({ executablePath: findChromium() })
  const page = await browser.newPage()
  await page.setViewportSize({ width: 160, height: 160 })
  await page.setContent(`<html><body style="margin:0">${upload}</body></html>`)
  await page.locator('svg').screenshot({ path: 'src/static/upload.png', omitBackground: true })
  await browser.close()
}

void main()
