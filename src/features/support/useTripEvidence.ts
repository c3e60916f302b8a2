/*
 * Lists the orders whose evidence the locker holds, with the space each takes and the sum. Showing
 * the screen reloads the rows; a confirmed deletion removes the order from the locker and then
 * reloads, so rows and total follow the stored data.
 */
import { ref } from 'vue'
import type { FeedbackPort } from '@/platform/feedback'
import type { Navigator } from '@/app/navigator'
import { query } from '@/common/httpRequest'
import type { Locker, LockerSummary } from '@/evidence/locker'
import { recordedText } from '@/evidence/appealLine'
import { sizeText } from '@/components/evidence/useEvidencePanel'
import { useOneTap } from '@/components/support/useOneTap'
import { dayText } from '@/common/calendar'

export interface EvidenceRow {
  indentId: string
  indentNumber: string
  title: string
  places: string
  facts: string
  size: string
}

export interface TripEvidenceDeps {
  locker: () => Promise<Locker>
  feedback: Pick<FeedbackPort, 'showModal' | 'showToast'>
  navigator: Pick<Navigator, 'push'>
}

/**
 * An empty order number falls back to the id in the title, and a missing address is dropped
 * together with its arrow: a start alone shows as just the start.
 */
export function rowOf(s: LockerSummary): EvidenceRow {
  return {
    indentId: s.indentId,
    indentNumber: s.indentNumber ?? '',
    title: `订单 ${s.indentNumber || s.indentId}`,
    places: [s.startAddress, s.endAddress].filter(Boolean).join(' → '),
    facts: `${dayText(s.lastAt)} · 录音${recordedText(s.recordedMs)} · 轨迹点${s.points}个`,
    size: sizeText(s.bytes),
  }
}

/** The locker's orders on this phone, with the space each takes; one can be deleted after a confirm. */
export function useTripEvidence(deps: TripEvidenceDeps) {
  // Null means not loaded yet, while an empty array means the locker holds no orders.
  const rows = ref<EvidenceRow[] | null>(null)
  const total = ref('')
  const deleting = ref('')
  // One guard serves all rows.
  const tap = useOneTap({})

  async function reload() {
    const list = await (await deps.locker()).orders()
    rows.value = list.map(rowOf)
    total.value = list.length ? sizeText(list.reduce((n, s) => n + s.bytes, 0)) : ''
  }

  const remove = (row: EvidenceRow) =>
    tap.run(async () => {
      // Set before the confirm opens, so the row is marked while the driver decides; the finally
      // clears it after a cancel or an error too.
      deleting.value = row.indentId
      try {
        const { confirm } = await deps.feedback.showModal({ title: '提示', content: `确定删除${row.title}的行程凭证吗？删除后无法恢复。` })
        if (!confirm) return
        await (await deps.locker()).removeOrder(row.indentId)
        deps.feedback.showToast('已删除', { icon: 'none' })
        await reload()
      } finally {
        deleting.value = ''
      }
    })

  return {
    rows,
    total,
    deleting,
    onShow: reload,
    remove,
    open: (row: EvidenceRow) => deps.navigator.push(`/my/order/pay?${query({ indentNumber: row.indentNumber, indentId: row.indentId })}`),
  }
}
