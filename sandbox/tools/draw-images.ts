/**
 * Draws the sandbox's hosted pictures into sandbox/public/img (run once; the PNGs are committed):
 *   npx tsx sandbox/tools/draw-images.ts
 */
import { chromium } from 'playwright-core'
import QRCode from 'qrcode'
import { execSync } from 'node:child_process'
import { resolve } from 'node:path'

/**
 * Resolved from this script's own folder, so the pictures land in the same place whatever
 * directory the command is run from.
 */
const out = resolve(import.meta.dirname, '..', 'public', 'img')
/**
 * The browser takes the first installed family that has the Chinese glyphs. The names carry double
 * quotes, so the SVG below puts the attribute in single quotes.
 */
const font = '"Noto Sans CJK SC", "WenQuanYi Micro Hei", "PingFang SC", sans-serif'

/**
 * Keyed by output file name. Each w and h must match the coordinates inside the svg, because they
 * set the viewport, the viewBox and the clip alike.
 */
const pictures: Record<string, { w: number; h: number; svg: string }> = {
  'banner.png': {
    w: 750,
    h: 300,
    svg: `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#1f5fbf"/><stop offset="1" stop-color="#0c2d5e"/></linearGradient></defs>
      <rect width="750" height="300" fill="url(#g)"/>
      <circle cx="640" cy="60" r="140" fill="#ffffff" opacity="0.06"/>
      <path d="M470 215 q20 -60 80 -65 h90 q40 0 60 40 l10 25 v30 h-250z" fill="#ffffff" opacity="0.9"/>
      <circle cx="520" cy="250" r="22" fill="#0c2d5e" stroke="#fff" stroke-width="6"/><circle cx="660" cy="250" r="22" fill="#0c2d5e" stroke="#fff" stroke-width="6"/>
      <text x="48" y="120" font-size="52" font-weight="700" fill="#fff" font-family='${font}'>安心代驾 准时到达</text>
      <text x="48" y="182" font-size="28" fill="#dbe7ff" font-family='${font}'>Vantorel代驾 · 认证师傅 全程护航</text>`,
  },
  'promo.png': {
    w: 750,
    h: 300,
    svg: `<rect width="750" height="300" fill="#ff7a1a"/><rect x="24" y="24" width="702" height="252" rx="24" fill="#fff3e8"/>
      <text x="64" y="128" font-size="48" font-weight="700" fill="#c2410c" font-family='${font}'>邀请好友成为师傅</text>
      <text x="64" y="196" font-size="30" fill="#7c2d12" font-family='${font}'>最高得100元奖励</text>
      <circle cx="610" cy="150" r="80" fill="#ff7a1a"/><text x="610" y="172" text-anchor="middle" font-size="64" font-weight="700" fill="#fff" font-family='${font}'>¥</text>`,
  },
  'default.png': {
    w: 400,
    h: 400,
    svg: `<rect width="400" height="400" fill="#eef1f5"/>
      <rect x="110" y="120" width="180" height="140" rx="14" fill="none" stroke="#a3adba" stroke-width="10"/>
      <circle cx="160" cy="170" r="18" fill="#a3adba"/><path d="M124 246 l56 -52 40 36 28 -24 38 40z" fill="#a3adba"/>
      <text x="200" y="320" text-anchor="middle" font-size="28" fill="#7a8594" font-family='${font}'>暂无图片</text>`,
  },
  'avatar.png': {
    w: 200,
    h: 200,
    svg: `<rect width="200" height="200" fill="#d6e4ff"/><circle cx="100" cy="82" r="40" fill="#1f5fbf"/>
      <path d="M30 200 q10 -76 70 -76 q60 0 70 76z" fill="#1f5fbf"/><rect x="58" y="44" width="84" height="22" rx="8" fill="#0c2d5e"/>`,
  },
}

/**
 * An empty CHROMIUM_PATH also falls through to the shell lookup. The trim drops the newline that
 * the shell prints after the path; if the lookup fails, execSync throws before anything is drawn.
 */
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || execSync('command -v chromium').toString().trim() })
const page = await browser.newPage()
// One page serves all the pictures, so each must be sized, filled and captured before the next
// begins.
for (const [name, { w, h, svg }] of Object.entries(pictures)) {
  await page.setViewportSize({ width: w, height: h })
  // Without the zero margin the browser's default 8 pixels would shift the drawing and the clip
  // would cut its right and bottom edges.
  await page.setContent(
    `<html><body style="margin:0"><svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${svg}</svg></body></html>`,
  )
  await page.screenshot({ path: resolve(out, name), clip: { x: 0, y: 0, width: w, height: h } })
}
// The contact codes below are rendered by the QR library itself and need no page.
await browser.close()

// Contact codes: what a scan shows is a sandbox address, not a real account.
await QRCode.toFile(resolve(out, 'kefu-qr.png'), 'https://sandbox.vantorel.invalid/kefu', { width: 360, margin: 2 })
// As with the code above, the width is in pixels while the margin counts QR modules.
await QRCode.toFile(resolve(out, 'cash-qr.png'), 'https://sandbox.vantorel.invalid/payout/13800000001', { width: 360, margin: 2 })
console.log('pictures drawn in', out)
