// Draws the sign-in and reset screens' pictures (SVG -> PNG) into src/static/.
import { chromium } from '/work/main/node_modules/playwright-core/index.mjs'
/**
 * Joined to each picture's file name by plain concatenation, so the trailing slash has to stay.
 */
const OUT = '/work/main/src/static/'
const BLUE = '#388ef4'
const GREY = '#c9ced6'
/**
 * Inserted into a double-quoted SVG attribute, so the list must not contain double quotes itself.
 */
const FONT = "WenQuanYi Micro Hei, sans-serif"

/**
 * Maps an output file name to [width, height, SVG markup]. The two numbers size the viewport,
 * while the PNG takes its size from the svg element, so keep them equal to the markup's own width
 * and height.
 */
const pics = {
  'touxiang.png': [200, 200, `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">
    <defs><clipPath id="c"><circle cx="100" cy="100" r="100"/></clipPath>
    <linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#e4efff"/><stop offset="1" stop-color="#c7dcfb"/></linearGradient></defs>
    <g clip-path="url(#c)"><rect width="200" height="200" fill="url(#g)"/>
    <circle cx="100" cy="80" r="36" fill="#fff"/>
    <path d="M30 200c4-46 34-70 70-70s66 24 70 70z" fill="#fff"/></g></svg>`],
  'hide_pass.png': [48, 48, `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48">
    <path d="M6 20c5 7 11 11 18 11s13-4 18-11" fill="none" stroke="#9aa1ab" stroke-width="3.2" stroke-linecap="round"/>
    <path d="M12 27l-4 5M24 31v6M36 27l4 5" stroke="#9aa1ab" stroke-width="3.2" stroke-linecap="round"/></svg>`],
  'show_pass.png': [48, 48, `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48">
    <path d="M4 24c5-8 12-13 20-13s15 5 20 13c-5 8-12 13-20 13S9 32 4 24z" fill="none" stroke="${BLUE}" stroke-width="3.2" stroke-linejoin="round"/>
    <circle cx="24" cy="24" r="6.5" fill="${BLUE}"/></svg>`],
  'error.png': [48, 48, `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48">
    <circle cx="24" cy="24" r="22" fill="#f56c6c"/><rect x="21.5" y="11" width="5" height="17" rx="2.5" fill="#fff"/><circle cx="24" cy="35" r="3" fill="#fff"/></svg>`],
  'agree_tip.png': [760, 240, `<svg xmlns="http://www.w3.org/2000/svg" width="760" height="240" viewBox="0 0 760 240">
    <path d="M24 8h712a16 16 0 0 1 16 16v144a16 16 0 0 1-16 16H120l-30 44-30-44H24a16 16 0 0 1-16-16V24A16 16 0 0 1 24 8z" fill="rgba(40,44,52,0.86)"/>
    <text x="380" y="116" text-anchor="middle" font-family="${FONT}" font-size="52" fill="#fff">请先阅读并勾选同意</text></svg>`],
  'success.png': [240, 240, `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">
    <circle cx="120" cy="120" r="112" fill="#e8f7ee"/><circle cx="120" cy="120" r="84" fill="#34c26b"/>
    <path d="M80 122l28 28 54-58" fill="none" stroke="#fff" stroke-width="16" stroke-linecap="round" stroke-linejoin="round"/></svg>`],
}

const LABELS = ['身份验证', '填写新密码', '完成']
/**
 * Builds the three-step progress strip as SVG text; `current` counts from 1. With 2, circles 1 and
 * 2 and the first bar are blue, while the second bar and circle 3 stay grey.
 */
function steps(current) {
  // Circle centres; the loops below pair them by index with LABELS, and the bars span neighbouring
  // centres.
  const xs = [250, 750, 1250]
  let s = `<svg xmlns="http://www.w3.org/2000/svg" width="1500" height="280" viewBox="0 0 1500 280"><rect width="1500" height="280" fill="#fff"/>`
  for (let i = 0; i < 2; i++) {
    // Strictly less, unlike the circles' `<=`: a bar turns blue once the step on its left is
    // finished, not while it is current.
    const done = i + 1 < current
    // Each bar starts 70 past one centre and stops 70 before the next: 250 and 750 give x 320 and
    // width 360. A circle reaches 56 with its stroke, leaving a gap of 14.
    s += `<rect x="${xs[i] + 70}" y="95" width="${xs[i + 1] - xs[i] - 140}" height="10" rx="5" fill="${done ? BLUE : GREY}"/>`
  }
  xs.forEach((x, i) => {
    const on = i + 1 <= current
    s += `<circle cx="${x}" cy="100" r="52" fill="${on ? BLUE : '#fff'}" stroke="${on ? BLUE : GREY}" stroke-width="8"/>`
    s += `<text x="${x}" y="122" text-anchor="middle" font-family="sans-serif" font-weight="700" font-size="60" fill="${on ? '#fff' : '#a3a9b3'}">${i + 1}</text>`
    s += `<text x="${x}" y="228" text-anchor="middle" font-family="${FONT}" font-size="52" fill="${on ? BLUE : '#a3a9b3'}">${LABELS[i]}</text>`
  })
  return s + '</svg>'
}
// The strips must join `pics` before the loop below, which takes its entries once at the start.
pics['01-sfyz.png'] = [1500, 280, steps(1)]
pics['02-txxmm.png'] = [1500, 280, steps(2)]
pics['03-wc.png'] = [1500, 280, steps(3)]

const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' })
/**
 * At scale 1 a CSS pixel is one image pixel, so a 48 by 48 drawing gives a 48 by 48 PNG.
 */
const page = await browser.newPage({ deviceScaleFactor: 1 })
// One page serves all pictures in turn; setContent replaces the previous document, so the `svg`
// locator finds a single element.
for (const [file, [w, h, svg]] of Object.entries(pics)) {
  await page.setViewportSize({ width: w, height: h })
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`)
  // Dropping the page's white backdrop keeps undrawn areas transparent, such as the corners around
  // the round avatar.
  await page.locator('svg').screenshot({ path: OUT + file, omitBackground: true })
}
await browser.close()
