import { computed, ref } from 'vue'
import type { Locker } from '@/evidence/locker'
import { appealLine, recordedText } from '@/evidence/appealLine'

/** "附上行程凭证": offered when the phone keeps evidence of the complaint's order. */
export function useEvidenceAttach(locker: () => Promise<Locker>) {
  const line = ref('')
  const summary = ref('')
  const attach = ref(false)

  async function load(indentNumber: string) {
    line.value = ''
    try {
      const l = await locker()
      const s = await l.findByNumber(indentNumber)
      if (!s) return
      line.value = appealLine(s, await l.digest(s.indentId))
      summary.value = `录音${recordedText(s.recordedMs)}，轨迹点${s.points}个`
    } catch (err) {
      console.log('行程凭证无法读取', err)
    }
  }

  return {
    offered: computed(() => !!line.value),
    attach,
    summary,
    load,
    /** What the appeal text carries besides the driver's reason. */
    extra: () => (attach.value && line.value ? line.value : ''),
  }
}
