// Records one trip segment in Chromium from its fake microphone through the web recorder and prints
// what it costs: bytes per minute of audio and the encoder's share of one core while recording.
// Run: npm run bench:recording   (BENCH_SECONDS=60 for a longer segment)
import { execSync } from 'node:child_process'
import { createServer } from 'vite'
import { chromium } from 'playwright-core'

const seconds = Number(process.env.BENCH_SECONDS || 30)

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  return execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8' }).trim()
}

const server = await createServer({
  configFile: 'vite.config.ts',
  logLevel: 'warn',
  server: { port: 0, host: '127.0.0.1' },
  plugins: [
    {
      name: 'bench-page',
      configureServer(s) {
        s.middlewares.use('/__bench', (_req, res) => {
          res.setHeader('content-type', 'text/html; charset=utf-8')
          res.end('<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"></head><body>recording bench</body></html>')
        })
      },
    },
  ],
})
await server.listen()
const address = server.httpServer?.address()
const port = typeof address === 'object' && address ? address.port : 5173

const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', '--autoplay-policy=no-user-gesture-required'],
})
try {
  const context = await browser.newContext({ permissions: ['microphone'] })
  const page = await context.newPage()
  await page.goto(`http://127.0.0.1:${port}/__bench`)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Performance.enable')
  const metric = async (name: string) => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === name)?.value ?? 0

  // Load the module first so its compile time does not count.
  await page.evaluate("import('/src/platform/web/recorder.ts').then(() => true)")
  const script0 = await metric('ScriptDuration')
  const wall0 = Date.now()
  // Sent as text: the bundler's helper names must not leak into the page.
  const result = (await page.evaluate(`(async () => {
    const { createWebRecorder } = await import('/src/platform/web/recorder.ts')
    const rec = createWebRecorder()
    return await new Promise((resolve, reject) => {
      const session = rec.createSession({
        onStart: () => setTimeout(() => session.stop(), ${seconds * 1000}),
        onStop: async (seg) => {
          const head = Array.from(new Uint8Array(await seg.file.slice(0, 4).arrayBuffer()))
          resolve({ bytes: seg.fileSize, durationMs: seg.duration, encodeMs: seg.encodeMs, head })
        },
        onError: (e) => reject(new Error(e.errMsg)),
      })
      session.start({ format: 'mp3', sampleRate: 8000, duration: 300000 })
    })
  })()`)) as { bytes: number; durationMs: number; encodeMs: number; head: number[] }
  const wallMs = Date.now() - wall0
  const scriptMs = ((await metric('ScriptDuration')) - script0) * 1000
  // The downsampling runs on the audio thread, where it cannot be timed: the same work is timed
  // here apart, over as much sound at the device's rate, in the audio thread's 128-sample quanta.
  const downMs = (await page.evaluate(`(async () => {
    const { createDownsampler } = await import('/src/platform/web/downsampler.ts')
    const ctx = new AudioContext()
    const rate = ctx.sampleRate
    await ctx.close()
    const down = createDownsampler(rate, 8000)
    const quantum = new Float32Array(128).map((_, k) => Math.sin(k / 5) * 0.3)
    const quanta = Math.round((${result.durationMs} / 1000) * rate / 128)
    const t0 = performance.now()
    for (let i = 0; i < quanta; i++) down(quantum)
    return performance.now() - t0
  })()`)) as number

  const minutes = result.durationMs / 60000
  console.log(
    `segment: ${(result.durationMs / 1000).toFixed(1)} s of audio at 8000 Hz, ${result.bytes} bytes (frame sync ${result.head[0] === 0xff ? 'ok' : 'MISSING'})`,
  )
  console.log(`bytes per minute of audio: ${Math.round(result.bytes / minutes)} (${(result.bytes / minutes / 1024).toFixed(1)} KiB)`)
  const encoderMs = result.encodeMs + downMs
  console.log(`mp3 encoding on the page: ${result.encodeMs.toFixed(1)} ms; downsampling on the audio thread (timed apart): ${downMs.toFixed(1)} ms`)
  console.log(
    `encoder (downsampling + mp3) time: ${encoderMs.toFixed(1)} ms = ${((encoderMs / result.durationMs) * 100).toFixed(2)} % of one core while recording`,
  )
  console.log(`all page script while recording: ${scriptMs.toFixed(1)} ms over ${wallMs} ms = ${((scriptMs / wallMs) * 100).toFixed(2)} % of one core`)
} finally {
  await browser.close()
  await server.close()
}
