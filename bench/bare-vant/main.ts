// The yardstick for the first screen: a Vue page with the few Vant pieces every screen shows.
import { createApp, h } from 'vue'
import { Button, Empty, Tabbar, TabbarItem, showToast } from 'vant'
import 'vant/es/button/style'
import 'vant/es/empty/style'
import 'vant/es/tabbar/style'
import 'vant/es/tabbar-item/style'
import 'vant/es/toast/style'

createApp({
  render: () =>
    h('main', [
      h(Empty, { description: '暂无内容' }),
      h(Button, { type: 'primary', onClick: () => showToast('好') }, () => '按钮'),
      h(Tabbar, null, () => ['首页', '订单', '我的'].map((t) => h(TabbarItem, { key: t }, () => t))),
    ]),
}).mount('#app')
