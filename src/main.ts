import { createWebPlatform } from './platform/web'
import { createDriverApp } from './app/createApp'
import { createBrowserUrlBar } from './app/urlSync'

const { app } = createDriverApp(createWebPlatform(), undefined, { urlBar: createBrowserUrlBar(window) })
app.mount('#app')
