import { defineAsyncComponent, h, type Component } from 'vue'
import ScreenPlaceholder from './ScreenPlaceholder.vue'
import { onFirstUse } from '@/platform/onFirstUse'
import ScreenLoadFailed from './ScreenLoadFailed.vue'

type Loader = () => Promise<unknown>

// Lazy: each screen is its own chunk, so the first screen's download does not grow with the app.
// The order pool and the login screen, which a launch opens, are known at once.
const first: Record<string, Loader> = {
  'pages/index/index': () => import('@/features/pool/OrderPool.vue'),
  'pages/login/login': () => import('@/features/login/Login.vue'),
}

/** The loaders of the other screens; a failed fetch is tried again by the next call. */
export const loadScreenTable: () => Promise<Record<string, Loader>> = onFirstUse(() => import('./screenTable').then((m) => m.files))

async function loaderOf(path: string): Promise<Loader | undefined> {
  return first[path] ?? (await loadScreenTable())[path]
}

const cache = new Map<string, Component>()

/** Fetches a screen's code ahead of its first render; never rejects (a failure shows when it renders). */
export function preloadScreen(path: string): Promise<void> {
  return loaderOf(path)
    .then((load) => load?.())
    .then(
      () => undefined,
      () => undefined,
    )
}

/** The component of a screen path: its file, loaded on first use, or the empty placeholder. */
export function screenComponent(path: string): Component {
  const hit = cache.get(path)
  if (hit) return hit
  const comp: Component = defineAsyncComponent({
    loader: () => loaderOf(path).then((load) => (load ? (load() as Promise<{ default: Component }>).then((m) => m.default) : ScreenPlaceholder)),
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
  cache.set(path, comp)
  return comp
}
