import { FORM_CONTENT_TYPE } from '@/common/httpRequest'
import { POOL_PATHS, poolLog as log, type OrderPoolDeps } from './poolScreen'

export interface Notice {
  id: number | string
  content?: string | null
}

export function noticesState() {
  return {
    notices: [] as Notice[],
    noticeOpen: false,
  }
}
export type NoticesState = ReturnType<typeof noticesState>

/** The system notices shown one at a time over the pool until each is read. */
export function createPoolNotices(deps: Pick<OrderPoolDeps, 'api'>, state: NoticesState) {
  let reading = false

  async function load(): Promise<void> {
    try {
      const res = await deps.api.postJson<Notice[] | null>(POOL_PATHS.notices)
      if (res.code !== 0) return
      state.notices = Array.isArray(res.data) ? res.data : []
      state.noticeOpen = state.notices.length > 0
    } catch (err) {
      log('通知获取失败', err)
    }
  }

  async function read(): Promise<void> {
    // A second tap before the answer would drop the next notice unread.
    if (reading) return
    const first = state.notices[0]
    if (!first) {
      state.noticeOpen = false
      return
    }
    reading = true
    try {
      await deps.api.postJson(POOL_PATHS.readNotice, { sysMessageId: first.id }, FORM_CONTENT_TYPE)
    } catch {
      return // no answer: the same notice stays up
    } finally {
      reading = false
    }
    state.notices = state.notices.filter((n) => n !== first)
    if (state.notices.length === 0) state.noticeOpen = false
  }

  return { load, read }
}
