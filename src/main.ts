import { createWebPlatform, preloadTapPorts } from './platform/web'
import { createDriverApp, firstScreenReady, LAUNCH_MAX_MS } from './app/createApp'
import { createBrowserUrlBar } from './app/urlSync'

let painted!: () => void
const firstPaint = new Promise<void>((resolve) => (painted = resolve))
const driver = createDriverApp(createWebPlatform(), undefined, {
  urlBar: createBrowserUrlBar(window),
  afterFirstPaint: (work) => void firstPaint.then(work),
})
void firstScreenReady(driver).then(() => {
  driver.app.mount('#app')
  // The frame after the mount shows the screen; the timer runs once it has been drawn.
  requestAnimationFrame(() => setTimeout(painted, 0))
  // A page opened in a background tab draws no frame until shown: the work need not wait that long.
  setTimeout(painted, LAUNCH_MAX_MS)
})

// Loaded once the first screen has painted: the worker and its helper stay out of its way, and
// the code a tap may need at once (toast, picture picker, permissions) is there before the first tap.
void firstPaint.then(() => {
  preloadTapPorts().catch(() => {})
  import('./platform/web/serviceWorker').then((m) => m.registerAppShellWorker()).catch(() => {})
})
