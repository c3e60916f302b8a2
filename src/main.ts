import { createWebPlatform } from './platform/web'
import { createDriverApp, firstScreenReady } from './app/createApp'
import { createBrowserUrlBar } from './app/urlSync'

const driver = createDriverApp(createWebPlatform(), undefined, { urlBar: createBrowserUrlBar(window) })
void firstScreenReady(driver).then(() => driver.app.mount('#app'))

// Loaded after the page: the worker and its helper stay out of the first screen's code.
window.addEventListener('load', () => {
  void import('./platform/web/serviceWorker').then((m) => m.registerAppShellWorker()).catch(() => {})
})
