/*
 * Loads the evidence kept for one order into refs a panel can show, and exports it as a zip.
 * `load` fills them in stages: the summary first, then the recordings and the track, and last the
 * result of the integrity check. A newer `load` outdates one still running, which then stops at
 * its next test of the load number. `exportFile` works on the order loaded last and needs its
 * summary. The object URLs made for the players are held until the next load replaces them or the
 * owner calls `release`.
 */
import { computed, ref, shallowRef } from 'vue'
import type { EvidenceStorePort } from '@/platform/evidence'
import type { FeedbackPort } from '@/platform/feedback'
import type { ClockPort } from '@/platform/clock'
import type { Locker, LockerSummary } from '@/evidence/locker'
import type { CheckResult } from '@/evidence/chain'
import type { MapPolyline } from '@/platform/map'
import { recordedText } from '@/evidence/appealLine'
import { buildEvidenceFile } from '@/evidence/exportFile'
import { useOneTap } from '@/components/support/useOneTap'
import { isoTime } from '@/common/dates'

export interface EvidencePanelDeps {
  locker: () => Promise<Locker>
  store: Pick<EvidenceStorePort, 'objectUrl' | 'releaseUrl' | 'share'>
  feedback: Pick<FeedbackPort, 'showToast'>
  clock: Pick<ClockPort, 'now'>
}

export interface SegmentPlayer {
  id: string
  label: string
  url: string
}

export const CHECK_TEXT = { ok: '凭证完整', changed: '凭证有改动', gaps: '凭证不完整', checking: '正在校验…' } as const

/** A changed item outweighs a hole in the chain (a point the back-end refused and never took). */
export function checkText(result: CheckResult | null): string {
  if (!result) return CHECK_TEXT.checking
  if (result.changed.length) return CHECK_TEXT.changed
  return result.gaps ? CHECK_TEXT.gaps : CHECK_TEXT.ok
}

/**
 * Below 1 MB the size is in whole KB and never less than 1, so 300 bytes reads "1 KB"; 1572864
 * bytes reads "1.5 MB".
 */
export function sizeText(bytes: number): string {
  if (bytes < 1024 * 1024) return `${Math.max(1, Math.round(bytes / 1024))} KB`
  return `${(bytes / 1024 / 1024).toFixed(1)} MB`
}

/** The order's evidence: what is kept, whether it is unchanged, its players and its export. */
export function useEvidencePanel(deps: EvidencePanelDeps) {
  const summary = ref<LockerSummary | null>(null)
  const check = ref<CheckResult | null>(null)
  // Shallow, so only assigning a new array updates the screen; pushing into this one would not.
  const players = shallowRef<SegmentPlayer[]>([])
  const track = shallowRef<MapPolyline[]>([])
  const centre = ref({ latitude: 0, longitude: 0 })
  const exportTap = useOneTap({})
  const exporting = exportTap.heldRef
  let indentId = ''
  let urls: string[] = []
  // Each load's number: an answer for an earlier load is dropped.
  let loads = 0

  // Object URLs keep their data alive until released. The list is emptied afterwards, so a second
  // call releases nothing twice.
  function release() {
    for (const u of urls) deps.store.releaseUrl(u)
    urls = []
  }

  async function load(id: string | number, info: Parameters<Locker['describe']>[1] = {}) {
    indentId = String(id)
    // If order A loads as 1 and order B starts as 2, A finds 1 !== 2 after its next tested await
    // and leaves B's values alone.
    const mine = ++loads
    const locker = await deps.locker()
    await locker.describe(indentId, info)
    const s = await locker.summary(indentId)
    if (mine !== loads) return
    summary.value = s
    if (!s) return
    const items = await locker.items(indentId)
    if (mine !== loads) return
    // Comes after the staleness test, so an outdated load cannot release the URLs in use. No await
    // follows until the new players are set, so two loads cannot mix their URLs.
    release()
    const segs = items.filter((i) => i.kind === 'segment' && i.audio)
    // Numbered after filtering, so a segment without audio leaves no gap in the labels.
    players.value = segs.map((it, n) => {
      const url = deps.store.objectUrl(it.audio!)
      urls.push(url)
      return { id: it.id, url, label: `第${n + 1}段录音（${recordedText(it.durationMs ?? 0)}）` }
    })
    const pts = items.filter((i) => i.kind === 'point' && typeof i.lat === 'number').map((i) => ({ latitude: i.lat!, longitude: i.lng! }))
    track.value = pts.length ? [{ points: pts, width: 5, color: '#1a66d6' }] : []
    // The middle point by position in the list, not by distance: index 2 of 5 points. Without
    // points the centre keeps its previous value.
    if (pts.length) centre.value = pts[Math.floor(pts.length / 2)]
    // Null shows the "checking" text while the check runs, so the verdict on the previous order is
    // not shown for this one.
    check.value = null
    const result = await locker.check(indentId)
    if (mine === loads) check.value = result
  }

  // Runs through `exportTap`, whose `heldRef` is what the panel sees as `exporting`.
  const exportFile = () =>
    exportTap.run(async () => {
      if (!summary.value) return
      try {
        const locker = await deps.locker()
        // Read afresh from the locker instead of reusing the loaded state, so the file carries its
        // own check result. If one of the three fails, the whole export ends in the catch.
        const [items, digest, result] = await Promise.all([locker.items(indentId), locker.digest(indentId), locker.check(indentId)])
        const s = summary.value
        const file = await buildEvidenceFile({
          indentId,
          items,
          digest,
          check: result,
          madeAt: isoTime(deps.clock.now()),
          order: { indentNumber: s.indentNumber, startAddress: s.startAddress, endAddress: s.endAddress },
        })
        // Only a saved file gets a toast; other outcomes pass silently. The name uses the order
        // number, or the id when there is none.
        const how = await deps.store.share(file, `行程凭证-${s.indentNumber || indentId}.zip`)
        if (how === 'saved') deps.feedback.showToast('凭证已导出', { icon: 'none' })
      } catch (err) {
        console.log('行程凭证导出失败', err)
        deps.feedback.showToast('导出失败，请重试', { icon: 'none' })
      }
    })

  // Null until a summary exists, so the panel can tell "nothing kept" from zero values.
  const facts = computed(() => {
    const s = summary.value
    if (!s) return null
    return { recorded: recordedText(s.recordedMs), points: `${s.points}个`, size: sizeText(s.bytes) }
  })
  const checkLine = computed(() => checkText(check.value))

  return { summary, facts, check, checkText: checkLine, players, track, centre, exporting, load, exportFile, release }
}
