// The tab bar and Vant's pull-down refresh (with its styles) as one chunk: the tab screens show both.
import 'vant/es/pull-refresh/style'

export { PullRefresh } from 'vant/es/pull-refresh'
export { default as TabBar } from './TabBar.vue'
