/*
 * Pages through the driver's messages for one of two tabs, where the tab's `state` value is part
 * of each request. The shared paging helper holds the list and its status; this code supplies the
 * request, the token condition and the tab switch.
 */
import { ref } from 'vue'
import { readText, type SessionStore } from '@/common/session'
import { listBindings, pickList, usePaging, type ListScreenDeps } from '@/components/support/usePaging'
import { SUPPORT_PATHS } from '@/api/supportCodes'

export interface MessageRecord {
  title: string
  isSee: number | string
  content: string
  createAt: string
}

export const MESSAGE_TABS = [
  { text: '用户消息', state: 5 },
  { text: '订单消息', state: 4 },
] as const

export interface MessagesDeps extends ListScreenDeps {
  session: SessionStore
}

export function useMessages(deps: MessagesDeps) {
  const state = ref<number>(MESSAGE_TABS[0].state)
  const paged = usePaging<MessageRecord>({
    // `state.value` is read when a page is fetched, so later pages follow the tab selected at that
    // moment.
    fetch: (page) => deps.api.getT(SUPPORT_PATHS.messages, { page, limit: 10, state: state.value }),
    pick: pickList<MessageRecord>('records'),
    feedback: deps.feedback,
    navigator: deps.navigator,
    endRule: 'always',
    // Looks in the store at each check, so a login or logout after the model was created counts.
    canLoad: () => !!readText(deps.session, 'token'),
  })

  function selectTab(next: number) {
    // The old list is dropped and the new state set before page 1 is asked for; loading first
    // would send the previous tab's state.
    paged.reset()
    state.value = next
    void paged.load(1)
  }

  return {
    // The list's own loading state shows at once, before the list: no toast that comes after it.
    state,
    page: paged.page,
    ...listBindings(paged),
    selectTab,
  }
}
