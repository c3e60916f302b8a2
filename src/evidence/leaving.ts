import type { FeedbackPort } from '@/platform/feedback'

export interface LeavingLocker {
  hasMine(): Promise<boolean>
  removeMine(): Promise<void>
}

// Deleting is the button, never the dismissal: a stray tap outside keeps the driver's proof.
export const KEEP_QUESTION = '本机保存有您的行程凭证，退出后是否删除？保留的凭证只有您再次登录后可见。'

/**
 * Asks a driver who leaves the phone whether to keep their evidence. Resolves what to do once the
 * leaving has gone through (nothing, or delete it), so a failed log-off deletes nothing.
 */
export async function askKeepEvidence(feedback: Pick<FeedbackPort, 'showModal'>, locker: () => Promise<LeavingLocker>): Promise<() => Promise<void>> {
  const nothing = async () => {}
  let l: LeavingLocker
  try {
    l = await locker()
    if (!(await l.hasMine())) return nothing
  } catch (err) {
    console.log('行程凭证无法读取', err)
    return nothing
  }
  const { confirm } = await feedback.showModal({ title: '提示', content: KEEP_QUESTION, confirmText: '删除', cancelText: '保留' })
  return confirm ? () => l.removeMine().catch((err) => console.log('行程凭证无法删除', err)) : nothing
}
