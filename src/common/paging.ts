import type { ApiEnvelope } from './httpRequest'
import type { FeedbackPort } from '@/platform/feedback'
import type { Navigator } from './navigator'
import { loadFailure, type LoadStatus } from './loadStatus'

export const LAST_PAGE_TEXT = '已经最后一页啦'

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

export interface PagingDeps<T> {
  fetch(page: number): Promise<ApiEnvelope<unknown>>
  /** The page's records from a code-0 answer; null when the answer carries none (a failure). */
  pick(data: unknown): PageOf<T> | null
  /** Tells "已经最后一页啦" under the 'toast' end rule; other lists need none. */
  feedback?: Pick<FeedbackPort, 'showToast'>
  navigator: Pick<Navigator, 'stopPullDownRefresh'>
  endRule: EndRule
  /** No request without a session (the list then stays as it is). */
  canLoad?: () => boolean
  /** How a later page joins the shown records; appended as they come by default. */
  join?: (shown: T[], page: T[]) => T[]
}

/** What a list screen shows; the helper writes it, a screen reads it (the Vue wrapper makes it reactive). */
export interface PagingState<T> {
  items: T[]
  /** The last page that arrived. */
  page: number
  /** The page limit of the last answer that gave one. */
  pageLimit: number
  /** A page is on its way. */
  loading: boolean
  /** True once the first answer came, so a screen can tell "still loading" from "empty". */
  loaded: boolean
  /** The first load: awaited, arrived, or failed with its reason (the screen offers a retry). */
  status: LoadStatus
}

export interface Paging {
  /** Loads `page` (1 replaces the list, later pages join it); the page number moves when it arrives. */
  load(page: number): Promise<void>
  /** Pull-down: page 1. */
  refresh(): Promise<void>
  /** End of the list reached: the next page, one at a time, as the end rule allows. */
  next(): Promise<void>
  /** Empties the list and forgets the answers still on their way (a tab or filter changed). */
  reset(): void
  /**
   * Asks again for every page shown and puts the fresh records in their place, so a return to
   * the list keeps its length (and the scroll position with it); any failure keeps the list.
   */
  reloadShown(): Promise<void>
}

export function initialPaging<T>(): PagingState<T> {
  return { items: [], page: 1, pageLimit: 0, loading: false, loaded: false, status: 'loading' }
}

const finite = (n: number | undefined): n is number => n !== undefined && Number.isFinite(n)

/**
 * One paged list over `state`. Only the newest request may change it: an answer to an earlier
 * load, refresh or tab never lands.
 */
export function createPaging<T>(deps: PagingDeps<T>, state: PagingState<T> = initialPaging<T>()): Paging {
  let generation = 0
  const join = deps.join ?? ((shown: T[], page: T[]) => [...shown, ...page])
  /** A failure matters only while there is no list yet; a later page failing keeps what is shown. */
  const failFirst = (answer?: ApiEnvelope<unknown> | null) => {
    if (!state.loaded) state.status = loadFailure(answer)
  }
  const allowed = () => !deps.canLoad || deps.canLoad()

  /** Runs one request under the guard: `land` applies its answer only while it is the newest. */
  async function guarded<A>(ask: () => Promise<A>, land: (answer: A) => void, onError: () => void): Promise<void> {
    const mine = ++generation
    state.loading = true
    try {
      const answer = await ask()
      if (mine === generation) land(answer)
    } catch {
      // No answer: the list stays; the next load tries again.
      if (mine === generation) onError()
    } finally {
      if (mine === generation) state.loading = false
    }
  }

  async function load(p: number): Promise<void> {
    if (!allowed()) {
      // Nothing to ask for without a session: the screen shows its empty state.
      state.loaded = true
      state.status = 'ready'
      deps.navigator.stopPullDownRefresh()
      return
    }
    if (!state.loaded) state.status = 'loading'
    try {
      await guarded(
        () => deps.fetch(p),
        (res) => {
          if (res.code !== 0) return failFirst(res)
          const got = deps.pick(res.data)
          if (!got) return failFirst()
          if (finite(got.pageLimit)) state.pageLimit = got.pageLimit
          state.items = p === 1 ? got.records : join(state.items, got.records)
          state.page = p
          state.loaded = true
          state.status = 'ready'
        },
        failFirst,
      )
    } finally {
      deps.navigator.stopPullDownRefresh()
    }
  }

  return {
    load,
    refresh: () => load(1),
    async next() {
      if (state.loading) return
      if (deps.endRule !== 'always' && state.page >= state.pageLimit) {
        if (deps.endRule === 'toast') deps.feedback?.showToast(LAST_PAGE_TEXT, { icon: 'none' })
        return
      }
      await load(state.page + 1)
    },
    reset() {
      generation++
      state.items = []
      state.page = 1
      state.pageLimit = 0
      state.loading = false
      state.loaded = false
      state.status = 'loading'
    },
    async reloadShown() {
      if (!allowed()) return
      const pages = Array.from({ length: Math.max(1, state.page) }, (_, i) => i + 1)
      await guarded(
        () => Promise.all(pages.map((p) => deps.fetch(p))),
        (answers) => {
          const got = answers.map((res) => (res.code === 0 ? deps.pick(res.data) : null))
          if (got.some((g) => !g)) return
          const limit = got.at(-1)?.pageLimit
          if (finite(limit)) state.pageLimit = limit
          state.items = got.flatMap((g) => g!.records)
          state.loaded = true
        },
        () => {},
      )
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
    return { records, pageLimit: finite(limit) ? limit : undefined }
  }
}
