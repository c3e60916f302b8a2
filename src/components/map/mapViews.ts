import { createApp, type Component } from 'vue'
import type { MapViewsPort } from '@/platform/map'

async function mount(load: () => Promise<{ default: Component }>, props: object) {
  const { default: view } = await load()
  const host = document.createElement('div')
  document.body.appendChild(host)
  const app = createApp(view, props as Record<string, unknown>)
  app.mount(host)
  return () => {
    app.unmount()
    host.remove()
  }
}

/** The picker and the viewer on Leaflet, each on a page of its own over the app, fetched when first shown. */
export const leafletMapViews: MapViewsPort = {
  showPicker: (props) => mount(() => import('./MapPicker.vue'), props),
  showViewer: (props) => mount(() => import('./MapViewer.vue'), props),
}
