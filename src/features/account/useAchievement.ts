import { computed, ref } from 'vue'
import type { ApiClient } from '@/common/httpRequest'
import type { Navigator } from '@/app/navigator'
import { convertToPercentages } from '@/utils'
import { numberOf } from '@/common/numbers'
import { loadFailure, type LoadStatus } from '@/common/loadStatus'
import { SUPPORT_PATHS } from '@/api/supportCodes'
import type { Statistics } from '@/api/support'

/** The five periods; the tab's index plus one is the `timeRangeType` sent. */
export const PERIODS = [
  { tab: '总共', incomeTop: '总收入', ordersTop: '总单数', incomeBottom: '总金额收入', ordersBottom: '总完成单数' },
  { tab: '本周', incomeTop: '本周收入', ordersTop: '本周单数', incomeBottom: '本周金额收入', ordersBottom: '本周完成单数' },
  { tab: '本月', incomeTop: '本月收入', ordersTop: '本月单数', incomeBottom: '本月额收入', ordersBottom: '本月完成单数' },
  { tab: '本季度', incomeTop: '本季度收入', ordersTop: '本季度单数', incomeBottom: '本季度金额收入', ordersBottom: '本季度完成单数' },
  { tab: '本年', incomeTop: '本年收入', ordersTop: '本年单数', incomeBottom: '本年金额收入', ordersBottom: '本年完成单数' },
] as const

export const KINDS = [
  { label: '系统派单', type: 1 },
  { label: '司机代叫', type: 2 },
  { label: '司机报单', type: 3 },
  { label: '后台代叫', type: 4 },
  { label: '朋友代叫', type: 5 },
] as const

export interface BreakdownRow {
  label: string
  /** Share in percent, 0 when the kind is missing. */
  share: number
  value: number | string
}

export interface AchievementDeps {
  api: Pick<ApiClient, 'getT'>
  navigator: Pick<Navigator, 'stopPullDownRefresh'>
}

export function useAchievement(deps: AchievementDeps) {
  const period = ref(0)
  const incomeActive = ref(true)
  const stats = ref<Statistics>({})
  /** The first figures: awaited, arrived, or failed (the screen offers a retry); no 0 before they came. */
  const status = ref<LoadStatus>('loading')
  let asked = 0

  // Shares are taken over the whole list in its order, then each kind looks up its own element.
  const shares = computed(() => {
    const list = Array.isArray(stats.value.statisticsList) ? stats.value.statisticsList : []
    if (!list.length) return { list, orders: [] as number[], income: [] as number[] }
    return {
      list,
      orders: convertToPercentages(list.map((k) => numberOf(k.indentCount) ?? 0)),
      income: convertToPercentages(list.map((k) => numberOf(k.indentEarningCount) ?? 0)),
    }
  })

  const rows = computed<BreakdownRow[]>(() =>
    KINDS.map((kind) => {
      const i = shares.value.list.findIndex((k) => numberOf(k.type) === kind.type)
      if (i < 0) return { label: kind.label, share: 0, value: 0 }
      const el = shares.value.list[i]
      return incomeActive.value
        ? { label: kind.label, share: shares.value.income[i] ?? 0, value: el.indentEarningCount ?? 0 }
        : { label: kind.label, share: shares.value.orders[i] ?? 0, value: el.indentCount ?? 0 }
    }),
  )

  // The latest figures of each period, for the chart of all periods side by side.
  const byPeriod = ref<Record<number, Statistics>>({})

  async function fetchPeriod(index: number): Promise<Statistics | null> {
    const res = await deps.api.getT<Statistics>(SUPPORT_PATHS.statistics, { timeRangeType: index + 1 }, 'application/json')
    if (res.code !== 0 || !res.data || typeof res.data !== 'object') return null
    byPeriod.value = { ...byPeriod.value, [index]: res.data }
    return res.data
  }

  async function getList() {
    const mine = ++asked
    try {
      const data = await fetchPeriod(period.value)
      // A slower answer for a period the driver already left is not shown under the new tab.
      if (mine === asked && data) {
        stats.value = data
        status.value = 'ready'
      } else if (mine === asked && status.value !== 'ready') status.value = loadFailure()
    } catch {
      // The figures stay as they were.
      if (mine === asked && status.value !== 'ready') status.value = loadFailure()
    } finally {
      deps.navigator.stopPullDownRefresh()
    }
  }

  /** The periods the screen has not asked for yet, once, after the first figures. */
  async function loadOthers() {
    await Promise.all(PERIODS.map((_, i) => (i in byPeriod.value || i === period.value ? null : fetchPeriod(i).catch(() => null))))
  }

  // From the week to all time, the active card's figure of each period.
  const chart = computed(() => {
    const order = [1, 2, 3, 4, 0]
    if (!order.every((i) => i in byPeriod.value)) return null
    return {
      labels: order.map((i) => PERIODS[i].tab),
      values: order.map((i) => numberOf(incomeActive.value ? byPeriod.value[i].indentEarning : byPeriod.value[i].indentTotal) ?? 0),
    }
  })

  return {
    period,
    incomeActive,
    stats,
    status,
    rows,
    chart,
    retry: () => getList(),
    titles: computed(() => PERIODS[period.value]),
    async onLoad() {
      await getList()
      await loadOthers()
    },
    async onPullDown() {
      byPeriod.value = {}
      await getList()
      await loadOthers()
    },
    change(i: number) {
      period.value = i
      incomeActive.value = true
      void getList()
    },
    onIncomeAmountChange(income: boolean) {
      incomeActive.value = income
    },
  }
}
