// Draws the shared pictures of lists and previews: the empty-list picture and the default picture.
// Run with `npx tsx scripts/draw-common-art.ts`; the files are committed.
import { chromium } from 'playwright-core'
import { findChromium } from '../tests/browser/chromium'

/**
 * Nothing fills the canvas behind the shapes, so the PNG stays transparent around them. The
 * caption uses the named Chinese font if the machine has it and otherwise its sans-serif, so the
 * text can look different when drawn elsewhere.
 */
const nodata = `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="300" viewBox="0 0 400 300">
  <ellipse cx="200" cy="250" rx="130" ry="16" fill="#eef1f6"/>
  <rect x="120" y="70" width="160" height="170" rx="14" fill="#fff" stroke="#c9d3e3" stroke-width="4"/>
  <rect x="148" y="104" width="104" height="12" rx="6" fill="#dfe6f1"/>
  <rect x="148" y="134" width="80" height="12" rx="6" fill="#dfe6f1"/>
  <rect x="148" y="164" width="92" height="12" rx="6" fill="#dfe6f1"/>
  <circle cx="262" cy="210" r="30" fill="#fff" stroke="#9fb7dc" stroke-width="6"/>
  <path d="M283 231 L306 254" stroke="#9fb7dc" stroke-width="9" stroke-linecap="round"/>
  <text x="200" y="290" text-anchor="middle" font-family="WenQuanYi Micro Hei, sans-serif" font-size="22" fill="#a6b0bf">暂无数据</text>
</svg>`

/**
 * The first rectangle covers the whole canvas, so saving as JPEG, which has no transparency, loses
 * nothing.
 */
const defaultImg = `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="360" viewBox="0 0 640 360">
  <rect width="640" height="360" fill="#e9edf3"/>
  <path d="M200 250 L280 160 L340 220 L380 180 L460 250 Z" fill="#c5cfdd"/>
  <circle cx="420" cy="120" r="26" fill="#c5cfdd"/>
  <text x="320" y="310" text-anchor="middle" font-family="WenQuanYi Micro Hei, sans-serif" font-size="26" fill="#8d99ab">图片加载失败</text>
</svg>`

async function main() {
  const browser = await chromium.launch({ executablePath: findChromium() })
  const page = await browser.newPage()
  // The jpeg flag alone decides the format; the path's extension is not looked at for it, so
  // callers must keep the two in step.
  const shoot = async (svg: string, w: number, h: number, path: string, jpeg = false) => {
    await page.setViewportSize({ width: w, height: h })
    await page.setContent(`<html><body style="margin:0">${svg}</body></html>`)
    // Quality stays undefined for PNG because Playwright accepts a number there only for JPEG.
    await page.locator('svg').screenshot({ path, omitBackground: !jpeg, type: jpeg ? 'jpeg' : 'png', quality: jpeg ? 85 : undefined })
  }
  await shoot(nodata, 400, 300, 'src/static/nodata.png')
  // Without the final true this would be written as PNG data under a .jpg name.
  await shoot(defaultImg, 640, 360, 'src/static/default_img.jpg', true)
  await browser.close()
}

void main()
