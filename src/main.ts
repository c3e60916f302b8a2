import { createWebPlatform } from './platform/web'
import { createDriverApp, firstScreenReady } from './app/createApp'
import { createBrowserUrlBar } from './app/urlSync'

const driver = createDriverApp(createWebPlatform(), undefined, { urlBar: createBrowserUrlBar(window) })
void firstScreenReady(driver).then(() => driver.app.mount('#app'))
