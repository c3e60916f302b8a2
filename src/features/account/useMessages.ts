import { ref } from 'vue'
import type { ApiClient } from '@/common/httpRequest'
import type { FeedbackPort } from '@/platform/feedback'
import type { Navigator } from '@/app/navigator'
import { readText, type SessionStore } from '@/common/session'
import { pickList, usePaging } from '@/components/support/usePaging'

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

export interface MessagesDeps {
  api: Pick<ApiClient, 'getT'>
  session: SessionStore
  feedback: Pick<FeedbackPort, 'showToast'>
  navigator: Pick<Navigator, 'stopPullDownRefresh'>
}

export function useMessages(deps: MessagesDeps) {
  const state = ref<number>(MESSAGE_TABS[0].state)
  const paged = usePaging<MessageRecord>({
    fetch: (page) => deps.api.getT('/app/message/selectMessageByUserId', { page, limit: 10, state: state.value }),
    pick: pickList<MessageRecord>('records'),
    feedback: deps.feedback,
    navigator: deps.navigator,
    endRule: 'always',
    canLoad: () => !!readText(deps.session, 'token'),
  })

  function selectTab(next: number) {
    paged.reset()
    state.value = next
    void paged.load(1)
  }

  return {
    state, list: paged.items, loaded: paged.loaded, page: paged.page,
    status: paged.status,
    retry: () => paged.load(1),
    // The list's own loading state shows at once, before the list: no toast that comes after it.
    onLoad: () => paged.load(1),
    selectTab,
    onPullDown: () => paged.refresh(),
    onReachBottom: () => paged.next(),
  }
}
