import { ref, shallowRef, type Ref } from 'vue'
import type { ApiEnvelope } from '@/common/httpRequest'
import type { FeedbackPort } from '@/platform/feedback'
import type { Navigator } from '@/app/navigator'

export const LAST_PAGE_TEXT = '已经最后一页啦'
export const LOADING_TEXT = '加载中...'

/** What a page's answer gives: its records and, when the list has one, the page limit. */
export interface PageOf<T> {
  records: T[]
  pageLimit?: number
}

/**
 * At the end of the list: 'toast' tells "已经最后一页啦" once the page limit is reached, 'silent'
 * asks for nothing more, 'always' asks for the next page whatever the last answer said.
 */
export type EndRule = 'toast' | 'silent' | 'always'

export interface PagedListDeps<T> {
  fetch(page: number): Promise<ApiEnvelope<unknown>>
  /** The page's records from a code-0 answer; null when the answer carries none. */
  pick(data: unknown): PageOf<T> | null
  feedback: Pick<FeedbackPort, 'showToast' | 'showLoading' | 'hideLoading'>
  navigator: Pick<Navigator, 'stopPullDownRefresh'>
  endRule: EndRule
  /** No request without a session (the list then stays as it is). */
  canLoad?: () => boolean
}

export interface PagedList<T> {
  list: Ref<T[]>
  page: Ref<number>
  pageLimit: Ref<number>
  /** True once the first answer came, so a screen can tell "still loading" from "empty". */
  loaded: Ref<boolean>
  /** Loads `page` (1 replaces the list, later pages append), optionally under the busy indicator. */
  load(page?: number, options?: { busy?: boolean }): Promise<void>
  /** Empties the list and forgets the answers still on their way (a filter changed). */
  reset(): void
  /** Pull-down: page 1. */
  refresh(): Promise<void>
  /**
   * Asks again for every page shown and puts the fresh records in their place, so a return to
   * the list keeps its length (and the scroll position with it); any failure keeps the list.
   */
  reloadShown(): Promise<void>
  /** End of the list reached. */
  next(): Promise<void>
}

/** One paged list: page 1 replaces, later pages append, a stale answer from before a reset is dropped. */
export function usePagedList<T>(deps: PagedListDeps<T>): PagedList<T> {
  const list = shallowRef<T[]>([]) as Ref<T[]>
  const page = ref(1)
  const pageLimit = ref(0)
  const loaded = ref(false)
  let generation = 0

  async function load(p = page.value, options: { busy?: boolean } = {}) {
    page.value = p
    if (deps.canLoad && !deps.canLoad()) {
      deps.navigator.stopPullDownRefresh()
      return
    }
    const mine = generation
    if (options.busy) deps.feedback.showLoading(LOADING_TEXT)
    try {
      const res = await deps.fetch(p)
      if (mine !== generation || res.code !== 0) return
      const got = deps.pick(res.data)
      if (!got) return
      if (got.pageLimit !== undefined && Number.isFinite(got.pageLimit)) pageLimit.value = got.pageLimit
      list.value = p === 1 ? got.records : [...list.value, ...got.records]
      loaded.value = true
    } catch {
      // No answer: the list stays; the next load tries again.
    } finally {
      if (options.busy) deps.feedback.hideLoading()
      deps.navigator.stopPullDownRefresh()
    }
  }

  return {
    list, page, pageLimit, loaded, load,
    reset() {
      generation++
      list.value = []
      page.value = 1
    },
    refresh: () => load(1),
    async reloadShown() {
      if (deps.canLoad && !deps.canLoad()) return
      // Covers the pages still on their way too: their own answers would only repeat these.
      const mine = ++generation
      const pages = Array.from({ length: Math.max(1, page.value) }, (_, i) => i + 1)
      try {
        const answers = await Promise.all(pages.map((p) => deps.fetch(p)))
        // A page asked for meanwhile (the end reached again) is newer than these.
        if (mine !== generation || page.value !== pages.length) return
        const got = answers.map((res) => (res.code === 0 ? deps.pick(res.data) : null))
        if (got.some((g) => !g)) return
        const limit = got.at(-1)?.pageLimit
        if (limit !== undefined && Number.isFinite(limit)) pageLimit.value = limit
        list.value = got.flatMap((g) => g!.records)
        loaded.value = true
      } catch {
        // No answer: the list stays as shown.
      }
    },
    async next() {
      if (deps.endRule !== 'always' && page.value >= pageLimit.value) {
        if (deps.endRule === 'toast') deps.feedback.showToast(LAST_PAGE_TEXT, { icon: 'none' })
        return
      }
      await load(page.value + 1)
    },
  }
}

/** Records in a list field of `data` (absent counts as empty) with an optional page-limit field. */
export function pickList<T>(listKey: string, limitKey?: string) {
  return (data: unknown): PageOf<T> | null => {
    if (!data || typeof data !== 'object') return null
    const d = data as Record<string, unknown>
    const records = Array.isArray(d[listKey]) ? (d[listKey] as T[]) : []
    const limit = limitKey === undefined ? undefined : Number(d[limitKey])
    return { records, pageLimit: limit !== undefined && Number.isFinite(limit) ? limit : undefined }
  }
}
