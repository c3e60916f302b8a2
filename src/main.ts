import { createWebPlatform, preloadTapPorts } from './platform/web'
import { createDriverApp, firstScreenReady, LAUNCH_MAX_MS } from './app/createApp'
import { createBrowserUrlBar } from './app/urlSync'
import { firstScreenMounted } from './app/firstDraw'

let painted!: () => void
const firstPaint = new Promise<void>((resolve) => (painted = resolve))
const mapViews = () => import('./components/map/mapViews').then((m) => m.leafletMapViews)
const driver = createDriverApp(createWebPlatform({ mapViews }), undefined, {
  urlBar: createBrowserUrlBar(window),
  afterFirstPaint: (work) => void firstPaint.then(work),
})
void firstScreenReady(driver).then(() => {
  driver.app.mount('#app')
  // The screen itself may come a task after its frame, and its pictures decode after that (a
  // failed one counts as done); the timer runs once the frame after them has been drawn.
  void firstScreenMounted
    .then(() => Promise.all([...document.querySelectorAll<HTMLImageElement>('#app img')].map((img) => img.decode().catch(() => {}))))
    .then(() => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(painted, 0))))
  // A page opened in a background tab draws no frame until shown: the work need not wait that long.
  setTimeout(painted, LAUNCH_MAX_MS)
})

// Loaded once the first screen has drawn its content and start-up's work is under way: the worker
// and its helper stay out of its way, and the code a tap may need at once (toast, picture picker,
// permissions) is there before the first tap.
void driver.launched.then(() => {
  preloadTapPorts().catch(() => {})
  import('./platform/web/serviceWorker').then((m) => m.registerAppShellWorker()).catch(() => {})
})
