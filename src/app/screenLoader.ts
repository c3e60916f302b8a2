import { defineAsyncComponent, h, type Component } from 'vue'
import ScreenPlaceholder from '@/components/ScreenPlaceholder.vue'
import ScreenLoadFailed from './ScreenLoadFailed.vue'

// Lazy: each screen is its own chunk, so the first screen's download does not grow with the app.
const files = import.meta.glob(['/src/pages/**/*.vue', '/src/my/**/*.vue'])

const cache = new Map<string, Component>()

/** True when the screen's file exists (else the shell shows the empty placeholder). */
export function hasScreenFile(path: string): boolean {
  return `/src/${path}.vue` in files
}

/** Fetches a screen's code ahead of its first render; never rejects (a failure shows when it renders). */
export function preloadScreen(path: string): Promise<void> {
  const load = files[`/src/${path}.vue`]
  return load ? load().then(() => undefined, () => undefined) : Promise.resolve()
}

/** The component of a screen path: its file, loaded on first use, or the empty placeholder. */
export function screenComponent(path: string): Component {
  const hit = cache.get(path)
  if (hit) return hit
  const load = files[`/src/${path}.vue`] as (() => Promise<{ default: Component }>) | undefined
  const comp: Component = load
    ? defineAsyncComponent({
        loader: () => load().then((m) => m.default),
        errorComponent: { render: () => h(ScreenLoadFailed, { path }) },
        onError(err, retry, fail, attempts) {
          // One quiet retry covers a chunk request dropped by a flaky network.
          if (attempts <= 1) return retry()
          console.error(`页面加载失败: ${path}`, err)
          // Forget the failed loader so opening the screen again starts afresh.
          cache.delete(path)
          fail()
        },
      })
    : ScreenPlaceholder
  cache.set(path, comp)
  return comp
}
