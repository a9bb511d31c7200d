// Draws the phone build's launcher icons and start pictures from the app's own src/static/logo.png
// and src/static/start.png, at every Android density, into android/app/src/main/res/.
// Run with `npx tsx scripts/draw-android-art.ts` after changing either picture; the PNGs are committed.
import { chromium, type Page } from 'playwright-core'
import { readFileSync, writeFileSync } from 'node:fs'
import { findChromium } from '../tests/browser/chromium'

const RES = 'android/app/src/main/res'
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 }
// Portrait start pictures in px (landscape swaps them), as Android's density buckets have them.
const START_SIZES: Record<keyof typeof DENSITIES, [number, number]> = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
}
// The start picture's own gradient, behind it where a landscape screen is wider than it.
const START_TOP = '#4a9cf7'
const START_BOTTOM = '#2a6fd0'

const dataUrl = (file: string) => `data:image/png;base64,${readFileSync(file).toString('base64')}`
const logo = dataUrl('src/static/logo.png')
const start = dataUrl('src/static/start.png')

async function shoot(page: Page, w: number, h: number, body: string, file: string, transparent: boolean) {
  await page.setViewportSize({ width: w, height: h })
  await page.setContent(`<html><body style="margin:0;width:${w}px;height:${h}px;overflow:hidden;position:relative">${body}</body></html>`)
  await page.waitForFunction(() => [...document.images].every((i) => i.complete && i.naturalWidth > 0))
  await page.screenshot({ path: file, omitBackground: transparent, clip: { x: 0, y: 0, width: w, height: h } })
}

/** The logo's own blue, read from its middle row left of the letter: the adaptive icon's background. */
async function logoColour(page: Page): Promise<string> {
  await page.setContent(`<img src="${logo}">`)
  return page.evaluate(async () => {
    const img = document.images[0]
    await img.decode()
    const canvas = document.createElement('canvas')
    canvas.width = img.naturalWidth
    canvas.height = img.naturalHeight
    const ctx = canvas.getContext('2d')!
    ctx.drawImage(img, 0, 0)
    const [r, g, b] = ctx.getImageData(Math.round(img.naturalWidth * 0.12), Math.round(img.naturalHeight / 2), 1, 1).data
    return '#' + [r, g, b].map((v) => v.toString(16).padStart(2, '0')).join('').toUpperCase()
  })
}

async function main() {
  const browser = await chromium.launch({ executablePath: findChromium() })
  const page = await browser.newPage({ deviceScaleFactor: 1 })
  const blue = await logoColour(page)

  for (const [density, scale] of Object.entries(DENSITIES) as Array<[keyof typeof DENSITIES, number]>) {
    const dir = `${RES}/mipmap-${density}`
    const icon = 48 * scale
    const img = (size: number, style = '') =>
      `<img src="${logo}" style="position:absolute;left:50%;top:50%;width:${size}px;height:${size}px;transform:translate(-50%,-50%);${style}">`
    // Launchers before adaptive icons show the picture as it is, or cut to a circle where they ask for a round one.
    await shoot(page, icon, icon, img(icon), `${dir}/ic_launcher.png`, true)
    await shoot(page, icon, icon, img(icon, 'border-radius:50%'), `${dir}/ic_launcher_round.png`, true)
    // Adaptive icons: a 108 dp layer of which the launcher's mask shows the middle 72 dp; the logo
    // fills those 72 dp, so whatever the mask's shape only the logo's blue lies at its edge.
    const layer = 108 * scale
    await shoot(page, layer, layer, img(72 * scale), `${dir}/ic_launcher_foreground.png`, true)
  }

  for (const [density, [w, h]] of Object.entries(START_SIZES) as Array<[keyof typeof DENSITIES, [number, number]]>) {
    const cover = `<img src="${start}" style="width:100%;height:100%;object-fit:cover;display:block">`
    await shoot(page, w, h, cover, `${RES}/drawable-port-${density}/splash.png`, false)
    const beside = `<div style="position:absolute;inset:0;background:linear-gradient(${START_TOP},${START_BOTTOM})"></div>
      <img src="${start}" style="position:absolute;left:0;top:0;width:100%;height:100%;object-fit:contain">`
    await shoot(page, h, w, beside, `${RES}/drawable-land-${density}/splash.png`, false)
    // The density-free fallback is the mdpi landscape one, as the generated project has it.
    if (density === 'mdpi') await shoot(page, h, w, beside, `${RES}/drawable/splash.png`, false)
  }
  await browser.close()

  writeFileSync(
    `${RES}/values/ic_launcher_background.xml`,
    `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${blue}</color>\n</resources>\n`,
  )
}

void main()
