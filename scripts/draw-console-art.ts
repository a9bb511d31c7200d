// Draws the console's pictures: the chart's loading picture (an animated GIF, computed here) and
// the empty-notices picture. Run with `npx tsx scripts/draw-console-art.ts`; the files are committed.
import { chromium } from 'playwright-core'
import { writeFileSync } from 'node:fs'
import { findChromium } from '../tests/browser/chromium'

// ---- loading picture: twelve dots around a ring, the bright one moving on ----

const SIZE = 68
/**
 * Both the number of dots and the number of frames: the bright dot moves one place per frame, so
 * after the last frame the loop joins up with the first.
 */
const FRAMES = 12
/**
 * Tied to the GIF's 4-bit pixels: the 0xf3 header byte and the code size 4 in gif() both stand for
 * 16 colours and must change with it.
 */
const LEVELS = 16
const BLUE = [0x38, 0x8e, 0xf4]

// Palette from white (0) to the app's blue (LEVELS - 1).
const palette = Array.from({ length: LEVELS }, (_, i) => BLUE.map((c) => Math.round(255 + ((c - 255) * i) / (LEVELS - 1))))

/**
 * Returns one palette index per pixel, row by row from the top left, as lzw() takes them.
 */
function frame(step: number): Uint8Array {
  const px = new Uint8Array(SIZE * SIZE)
  const centre = SIZE / 2
  const ring = SIZE * 0.36
  const dot = SIZE * 0.075
  for (let y = 0; y < SIZE; y++) {
    for (let x = 0; x < SIZE; x++) {
      let level = 0
      for (let d = 0; d < FRAMES; d++) {
        // The quarter turn back puts dot 0 at the top; since y grows downwards, later dots follow
        // clockwise.
        const angle = (d / FRAMES) * Math.PI * 2 - Math.PI / 2
        const dx = x + 0.5 - (centre + ring * Math.cos(angle))
        const dy = y + 0.5 - (centre + ring * Math.sin(angle))
        // Softens the edge: with a dot radius of 5.1, pixels up to 4.6 from the centre are fully
        // covered, those beyond 5.6 not at all.
        const cover = Math.min(1, Math.max(0, dot + 0.5 - Math.hypot(dx, dy)))
        if (!cover) continue
        // How many frames ago the bright spot was at this dot. Adding FRAMES keeps the remainder
        // from going negative: step 2, dot 11 gives 3.
        const age = (step - d + FRAMES) % FRAMES
        // The tail fades over nine places: age 0 gives 1, age 3 gives 0.67, and from age 8 on the
        // 0.15 floor holds, so resting dots stay faintly visible at level 2.
        const strength = Math.max(0.15, 1 - age / (FRAMES * 0.75))
        level = Math.max(level, Math.round(cover * strength * (LEVELS - 1)))
      }
      px[y * SIZE + x] = level
    }
  }
  return px
}

/**
 * GIF's LZW: the longest run already in the table is sent as one code, and that run plus the next
 * pixel becomes a new entry. For code size 4, codes 0 to 15 are pixels, 16 clears, 17 ends, and
 * entries start at 18 with 5-bit codes. The input needs at least one pixel.
 */
function lzw(minCodeSize: number, pixels: Uint8Array): number[] {
  const out: number[] = []
  let bits = 0
  let bitCount = 0
  const clear = 1 << minCodeSize
  const eoi = clear + 1
  let size = minCodeSize + 1
  let next = eoi + 1
  let table = new Map<number, number>()
  const emit = (code: number) => {
    // Codes are packed lowest bit first. At most 7 bits wait here and a code has at most 12, so
    // the 32-bit operators suffice.
    bits |= code << bitCount
    bitCount += size
    while (bitCount >= 8) {
      out.push(bits & 0xff)
      bits >>>= 8
      bitCount -= 8
    }
  }
  emit(clear)
  let current = pixels[0]
  for (let i = 1; i < pixels.length; i++) {
    const k = pixels[i]
    // A pixel is below 256, so prefix code and pixel never overlap within the key.
    const key = (current << 8) | k
    const known = table.get(key)
    if (known !== undefined) {
      current = known
      continue
    }
    emit(current)
    // Codes may not exceed 12 bits. The clear code must go out at the old width, before size is
    // reset, because the decoder is still reading at that width.
    if (next === 4096) {
      emit(clear)
      next = eoi + 1
      size = minCodeSize + 1
      table = new Map()
    } else {
      // Widen just before assigning the first code that no longer fits: entry 32 moves from 5 to 6
      // bits. The decoder builds its table one entry behind, so changing this by one step garbles
      // the picture.
      if (next >= 1 << size) size++
      table.set(key, next++)
    }
    current = k
  }
  emit(current)
  emit(eoi)
  if (bitCount > 0) out.push(bits & 0xff)
  return out
}

/**
 * GIF data travels in blocks led by a length byte, so 255 is the most each can hold, and a zero
 * length ends the list: 600 bytes become blocks of 255, 255 and 90.
 */
function subBlocks(data: number[]): number[] {
  const out: number[] = []
  for (let i = 0; i < data.length; i += 255) {
    const part = data.slice(i, i + 255)
    out.push(part.length, ...part)
  }
  out.push(0)
  return out
}

function gif(): Buffer {
  const le = (n: number) => [n & 0xff, (n >> 8) & 0xff]
  const bytes: number[] = [...Buffer.from('GIF89a', 'ascii'), ...le(SIZE), ...le(SIZE), 0xf3, 0, 0]
  for (const c of palette) bytes.push(...c)
  // The looping extension; its count of 0 means repeat for ever.
  bytes.push(0x21, 0xff, 0x0b, ...Buffer.from('NETSCAPE2.0', 'ascii'), 0x03, 0x01, 0, 0, 0)
  for (let f = 0; f < FRAMES; f++) {
    // The delay is in hundredths of a second, so twelve frames of 8 make one turn in 0.96 s.
    bytes.push(0x21, 0xf9, 0x04, 0x04, ...le(8), 0, 0)
    bytes.push(0x2c, 0, 0, 0, 0, ...le(SIZE), ...le(SIZE), 0)
    bytes.push(4, ...subBlocks(lzw(4, frame(f))))
  }
  bytes.push(0x3b)
  return Buffer.from(bytes)
}

// ---- empty notices ----

const emptyNotices = `<svg xmlns="http://www.w3.org/2000/svg" width="284" height="200" viewBox="0 0 284 200">
  <ellipse cx="142" cy="160" rx="96" ry="11" fill="#eef1f6"/>
  <path d="M142 40c-24 0-40 18-40 42v28l-12 18h104l-12-18V82c0-24-16-42-40-42z" fill="#fff" stroke="#c9d3e3" stroke-width="4" stroke-linejoin="round"/>
  <path d="M128 134a14 14 0 0 0 28 0" fill="none" stroke="#c9d3e3" stroke-width="4"/>
  <circle cx="142" cy="34" r="6" fill="#c9d3e3"/>
  <path d="M118 84h48M118 100h32" stroke="#dfe6f1" stroke-width="8" stroke-linecap="round"/>
  <text x="142" y="192" text-anchor="middle" font-family="WenQuanYi Micro Hei, sans-serif" font-size="18" fill="#a6b0bf">暂无通知</text>
</svg>`

async function main() {
  writeFileSync('src/static/read.gif', gif())
  const browser = await chromium.launch({ executablePath: findChromium() })
  // Scale factor 2 makes the file 568 by 400 px for a drawing laid out at 284 by 200.
  const page = await browser.newPage({ deviceScaleFactor: 2 })
  await page.setViewportSize({ width: 284, height: 200 })
  await page.setContent(`<html><body style="margin:0">${emptyNotices}</body></html>`)
  await page.locator('svg').screenshot({ path: 'src/static/empty-142.png', omitBackground: true })
  await browser.close()
}

void main()
