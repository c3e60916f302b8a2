import { defineAsyncComponent, type Component } from 'vue'
import type { ScreenDef } from './registry'

// The tab bar and the pull-down refresh come with the first screen that shows them, not with
// the entry: the login screen needs neither.
const loadWidgets = () => import('./tabBarAndRefresh')

function frameWidget(name: string, load: () => Promise<Component>): Component {
  return defineAsyncComponent({
    loader: load,
    onError(err, retry, fail, attempts) {
      // One quiet retry covers a request dropped by a flaky network, as for screens.
      if (attempts <= 1) return retry()
      console.error(`${name}加载失败`, err)
      fail()
    },
  })
}

export const TabBar = frameWidget('底部导航', () => loadWidgets().then((m) => m.TabBar))
export const PullRefresh = frameWidget('下拉刷新', () => loadWidgets().then((m) => m.PullRefresh))

/** Fetches the frame widgets a screen shows; never rejects (a failure shows when it renders). */
export function preloadFrameWidgets(def: ScreenDef | undefined): Promise<void> {
  if (!def?.tab && !def?.pullToRefresh) return Promise.resolve()
  return loadWidgets().then(
    () => undefined,
    () => undefined,
  )
}
