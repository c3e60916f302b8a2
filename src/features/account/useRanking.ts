/*
 * Feeds the ranking list with pages of ten for yesterday, today or the current month. The selected
 * tab decides the query, the paging helper holds the rows, and changing tab starts again from page
 * 1.
 */
import { ref } from 'vue'
import type { ApiClient } from '@/common/httpRequest'
import type { FeedbackPort } from '@/platform/feedback'
import type { Navigator } from '@/app/navigator'
import { listBindings, pickList, usePaging } from '@/components/support/usePaging'
import { SUPPORT_PATHS } from '@/api/supportCodes'
import { dayBefore, dayText } from '@/common/calendar'

export interface RankingRow {
  avatar?: string
  nick_name?: string
  indentCount?: number | string
  money?: number | string
}

/** Today and yesterday on the phone's calendar; yesterday crosses month and year ends. */
export function rankingDates(now: number): { today: string; yesterday: string } {
  return { today: dayText(now), yesterday: dayText(dayBefore(now)) }
}

/**
 * The order matters: the index of a label is the tab number that paramsOf turns into a query.
 */
export const RANKING_TABS = ['昨日', '今日', '本月'] as const

export interface RankingDeps {
  api: Pick<ApiClient, 'get'>
  feedback: Pick<FeedbackPort, 'showToast'>
  navigator: Pick<Navigator, 'stopPullDownRefresh'>
  now: () => number
}

export function useRanking(deps: RankingDeps) {
  const tab = ref(1)
  // Fixed when the screen opens, as the driver read the tabs.
  const dates = rankingDates(deps.now())
  // Tab 0 asks for yesterday with flag 1 and tab 1 for today with flag 1; tab 2 sends today's date
  // again and differs only by flag 2.
  const paramsOf = (t: number) => (t === 0 ? { time: dates.yesterday, flag: 1 } : t === 1 ? { time: dates.today, flag: 1 } : { time: dates.today, flag: 2 })
  const paged = usePaging<RankingRow>({
    fetch: (page) => deps.api.get(SUPPORT_PATHS.ranking, { page, limit: 10, ...paramsOf(tab.value) }),
    pick: pickList<RankingRow>('records', 'pages'),
    feedback: deps.feedback,
    navigator: deps.navigator,
    endRule: 'silent',
  })

  return {
    tab,
    dates,
    ...listBindings(paged),
    change(t: number) {
      // The tab must change before the load, because fetch reads it at the moment of each request.
      tab.value = t
      paged.reset()
      void paged.load(1)
    },
    scrollToLower: () => paged.next(),
  }
}
