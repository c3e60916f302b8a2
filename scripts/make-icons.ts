/**
 * Draws the app's install icons (the steering wheel of src/static/app-icon.svg) as PNG files:
 *   npx tsx scripts/make-icons.ts
 * icon-192.png and icon-512.png with rounded corners; icon-maskable-512.png fills the square and
 * keeps the wheel inside the safe circle that launchers may crop to.
 */
import { PNG } from 'pngjs'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

const BLUE = [0x1a, 0x66, 0xd6]
const SAMPLES = 4

function capsule(x: number, y: number, ax: number, ay: number, bx: number, by: number, r: number): boolean {
  const dx = bx - ax
  const dy = by - ay
  const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)))
  return Math.hypot(x - (ax + t * dx), y - (ay + t * dy)) <= r
}

/** The wheel in the 64-unit box of the SVG. */
function wheel(x: number, y: number): boolean {
  const d = Math.hypot(x - 32, y - 32)
  return Math.abs(d - 19) <= 2.5 || d <= 5 || capsule(x, y, 13, 30, 27, 30, 2.5) || capsule(x, y, 37, 30, 51, 30, 2.5) || capsule(x, y, 32, 37, 32, 51, 2.5)
}

function roundedRect(x: number, y: number, size: number, r: number): boolean {
  const cx = Math.min(Math.max(x, r), size - r)
  const cy = Math.min(Math.max(y, r), size - r)
  return Math.hypot(x - cx, y - cy) <= r
}

function draw(px: number, maskable: boolean): Buffer {
  const png = new PNG({ width: px, height: px })
  const unit = 64 / px
  // A maskable icon's wheel shrinks into the central 80 % circle.
  const scale = maskable ? 0.72 : 1
  for (let j = 0; j < px; j++) {
    for (let i = 0; i < px; i++) {
      let bg = 0
      let fg = 0
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const x = (i + (sx + 0.5) / SAMPLES) * unit
          const y = (j + (sy + 0.5) / SAMPLES) * unit
          if (!maskable && !roundedRect(x, y, 64, 14)) continue
          bg++
          if (wheel(32 + (x - 32) / scale, 32 + (y - 32) / scale)) fg++
        }
      }
      const n = SAMPLES * SAMPLES
      const k = (j * px + i) * 4
      const white = bg ? fg / bg : 0
      for (let c = 0; c < 3; c++) png.data[k + c] = Math.round(BLUE[c] * (1 - white) + 255 * white)
      png.data[k + 3] = Math.round((bg / n) * 255)
    }
  }
  return PNG.sync.write(png)
}

const out = join(import.meta.dirname, '..', 'public', 'icons')
mkdirSync(out, { recursive: true })
writeFileSync(join(out, 'icon-192.png'), draw(192, false))
writeFileSync(join(out, 'icon-512.png'), draw(512, false))
writeFileSync(join(out, 'icon-maskable-512.png'), draw(512, true))
writeFileSync(join(out, 'apple-touch-icon.png'), draw(180, true))
console.log('icons written to', out)
