/*
 * State and handlers for a list of orders filtered by tab. The selected tab index picks the
 * indentState each fetch sends, and the paging helper owns the page number, the list and the load
 * status that the screen reads. Showing the screen, pulling down, changing tab, a finished action
 * and the paid flag turning true all end in the same reload, while reaching the bottom asks for
 * the next page. Actions on an order pass through a one-at-a-time guard before they reach the
 * injected order actions. Without a stored userId, showing the screen or opening an order leads to
 * the login page.
 */
import type { SessionKey } from '@/common/session'
import { reactive, ref, watch } from 'vue'
import type { ApiClient } from '@/common/httpRequest'
import type { Navigator } from '@/app/navigator'
import type { StoredValue } from '@/platform/storage'
import { getOrderList, loadCancelFigures, type CancelFigures } from '@/orders/api'
import type { OrderActions } from '@/orders/actions'
import { ORDER_STATE, type OrderRecord } from '@/orders/types'
import type { OrderControl } from '@/orders/controls'
import { useOneTap } from '@/components/support/useOneTap'
import { usePaging } from '@/components/support/usePaging'
import { centreTabRequest, type CentreTabRequest } from '@/orders/centreTab'

/**
 * The position in this array is the value of tab, so the order of the entries matters to callers
 * of selectTab. The first entry has an empty state instead of a number, and onShow treats it as a
 * tab that can hold an order in whatever state.
 */
export const ORDER_TABS: ReadonlyArray<{ text: string; state: number | '' }> = [
  { text: '全部', state: '' },
  { text: '已接单', state: ORDER_STATE.accepted },
  { text: '进行中', state: ORDER_STATE.inService },
  { text: '待支付', state: ORDER_STATE.awaitingPayment },
  { text: '已完成', state: ORDER_STATE.completed },
  { text: '已取消', state: ORDER_STATE.cancelled },
]

export const PAGE_LIMIT = 10
const LOGIN_URL = '/pages/login/login'

export interface OrderCentreDeps {
  api: ApiClient
  session: { read(key: SessionKey): StoredValue | undefined }
  navigator: Pick<Navigator, 'push' | 'stopPullDownRefresh'>
  actions: OrderActions
  /** The paid flag of the shared store. */
  paid: () => boolean
  /** The state an accept asked this screen to show; the app-wide request when absent. */
  tabRequest?: CentreTabRequest
}

/**
 * A missing number or id becomes an empty parameter rather than the text "undefined". The address
 * already has its question mark, which is why onNavigation can append '&navigation=1' directly.
 */
function payUrl(order: OrderRecord): string {
  return '/my/order/pay?indentNumber=' + encodeURIComponent(order.indentNumber ?? '') + '&indentId=' + encodeURIComponent(String(order.indentId ?? ''))
}

function qrUrl(order: OrderRecord): string {
  return '/my/order/qrCode?indentNumber=' + encodeURIComponent(order.indentNumber ?? '') + '&indentId=' + encodeURIComponent(String(order.indentId ?? ''))
}

/**
 * A later page, without the orders already listed: an order accepted meanwhile shifts the
 * pages, so the next one can start with the last order of the one before.
 */
function appendNew(listed: OrderRecord[], page: OrderRecord[]): OrderRecord[] {
  // Ids are compared as text, so 7 and '7' are the same order. With ids 1 to 10 listed and a page
  // holding 10 to 19, only 11 to 19 are added. An order without an id cannot be matched and is
  // kept.
  const seen = new Set(listed.map((o) => String(o.indentId)))
  return [...listed, ...page.filter((o) => o.indentId == null || !seen.has(String(o.indentId)))]
}

export function useOrderCentre(deps: OrderCentreDeps) {
  const tab = ref(0)
  const paged = usePaging<OrderRecord>({
    // The tab is read when the fetch runs, so a page asked for after a tab change carries the new
    // tab's state.
    fetch: (page) => getOrderList(deps.api, { page, limit: PAGE_LIMIT, indentState: ORDER_TABS[tab.value].state }),
    pick: (data) => {
      const d = data as { records?: unknown; pages?: unknown } | null | undefined
      // An answer without a records array counts as an empty page, and a missing or non-numeric
      // page count as 0, so the list code never meets undefined.
      return { records: Array.isArray(d?.records) ? (d.records as OrderRecord[]) : [], pageLimit: Number(d?.pages) || 0 }
    },
    join: appendNew,
    navigator: deps.navigator,
    endRule: 'silent',
  })
  const { page, pageLimit: pages, items: orders, loading, loaded, status } = paged
  /** One action at a time: a second tap while a dialog or request is open is ignored. */
  const tap = useOneTap({})
  const acting = tap.heldRef
  const figures = reactive<CancelFigures>({ points: 0, minScore: 0 })

  // Read from the session on each call, so a login or logout while this screen stays alive counts
  // from the next tap or show.
  const signedIn = () => {
    const id = deps.session.read('userId')
    return id != null && id !== ''
  }

  const reload = () => paged.refresh()

  function onLoad() {
    void loadCancelFigures(deps.api, figures)
  }

  function onShow() {
    // Taken ahead of the sign-in check, so the request is read on a show that ends at the login
    // page too.
    const wanted = (deps.tabRequest ?? centreTabRequest).take()
    if (!signedIn()) {
      deps.navigator.push(LOGIN_URL)
      return
    }
    // A tab that cannot hold the order just accepted gives way to the one that does.
    const shown = ORDER_TABS[tab.value].state
    const holder = ORDER_TABS.findIndex((t) => t.state === wanted)
    // With the cancelled tab open and an accepted order wanted, holder is 1 and that tab is
    // selected, which loads it. The early return avoids a second reload. The all-orders tab stays
    // put, as does a tab already showing the wanted state.
    if (wanted != null && shown !== '' && shown !== wanted && holder >= 0) return selectTab(holder)
    void reload()
  }

  function selectTab(index: number) {
    // An index outside the tabs is ignored, because the fetch reads ORDER_TABS[tab.value].state
    // and would throw on a missing entry.
    if (index < 0 || index >= ORDER_TABS.length) return
    tab.value = index
    // The tab is set and the paging reset before the reload, so the new tab's load does not start
    // from the previous tab's paging state.
    paged.reset()
    void reload()
  }

  function onPullDown() {
    if (!signedIn()) {
      // No load starts here, so nothing else would end the pull-down indicator.
      deps.navigator.stopPullDownRefresh()
      return
    }
    void reload()
  }

  function onReachBottom() {
    if (signedIn()) void paged.next()
  }

  // Only the change from false to true reloads; the flag being lowered again does nothing.
  watch(deps.paid, (now, before) => {
    if (now && !before) void reload()
  })

  const open = (url: string) => deps.navigator.push(signedIn() ? url : LOGIN_URL)
  const goOrder = (order: OrderRecord) => open(payUrl(order))
  const onNavigation = (order: OrderRecord) => open(payUrl(order) + '&navigation=1')
  const goQrcode = (order: OrderRecord) => open(qrUrl(order))

  const refresh = { refresh: reload }
  // The action's result is carried out of the guard through a local variable. A tap the guard
  // ignores never runs perform, so the caller gets undefined.
  async function runControl(control: OrderControl, order: OrderRecord): Promise<unknown> {
    let result: unknown
    await tap.run(async () => {
      result = await perform(control, order)
    })
    return result
  }

  function perform(control: OrderControl, order: OrderRecord): Promise<unknown> | void {
    const a = deps.actions
    switch (control) {
      case 'cancel':
        return a.cancel(order, figures, {
          // After a cancel the list is emptied before the reload, so the cancelled order is not
          // shown while the answer is awaited. The other actions use the shared refresh and leave
          // the list in place.
          refresh: () => {
            orders.value = []
            return reload()
          },
        })
      case 'destination':
        return a.chooseDestination(order, refresh)
      case 'wait':
        return a.startWaiting(order, refresh)
      case 'start':
        return a.startService(order, refresh)
      case 'navigate':
        return onNavigation(order)
      case 'arrive':
        return a.arrive(order, refresh)
      case 'qrcode':
        return goQrcode(order)
    }
  }

  return {
    tab,
    page,
    pages,
    orders,
    loading,
    loaded,
    status,
    acting,
    figures,
    onLoad,
    onShow,
    onPullDown,
    onReachBottom,
    selectTab,
    reload,
    goOrder,
    onNavigation,
    goQrcode,
    runControl,
  }
}

export type OrderCentreModel = ReturnType<typeof useOrderCentre>
