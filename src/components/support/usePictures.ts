/*
 * Uploads a batch of picked pictures one after another and keeps the answered addresses in a
 * reactive list. The busy flag shuts out a second batch while one runs, and a failed file does not
 * stop those after it. The first problem met is shown once, when the batch has ended.
 */
import { ref } from 'vue'
import type { ApiEnvelope } from '@/common/httpRequest'
import type { FeedbackPort } from '@/platform/feedback'
import { whileBusy } from '@/common/busy'

export const UPLOADING_TEXT = '上传中...'
export const NO_ANSWER_TEXT = '网络异常，请稍后重试'

export interface PicturesDeps {
  /** Uploads one file to "/alioss/upload"; rejects when no answer came. */
  upload(file: Blob, name: string): Promise<ApiEnvelope<string>>
  feedback: Pick<FeedbackPort, 'showToast' | 'showLoading' | 'hideLoading'>
  max: number
}

/** Pictures the driver attaches: each is uploaded as it is picked; only uploaded ones are kept. */
export function usePictures(deps: PicturesDeps) {
  const urls = ref<string[]>([])
  const busy = ref(false)

  async function add(files: { file: Blob; name: string }[]) {
    if (busy.value) return
    // With a max of 3 and 2 held, room is 1, so a pick of four uploads just the first. Room is
    // taken once, before the first upload.
    const room = deps.max - urls.value.length
    if (room <= 0) return
    busy.value = true
    let problem = ''
    try {
      await whileBusy(deps.feedback, UPLOADING_TEXT, async () => {
        for (const f of files.slice(0, room)) {
          try {
            const res = await deps.upload(f.file, f.name)
            // The list is read afresh after the upload, so a picture removed meanwhile stays
            // removed.
            if (res.code === 0 && res.data) urls.value = [...urls.value, res.data]
            else problem ||= res.msg || '上传失败'
          } catch {
            problem ||= NO_ANSWER_TEXT
          }
        }
      })
    } finally {
      busy.value = false
    }
    if (problem) deps.feedback.showToast(problem, { icon: 'none' })
  }

  function remove(index: number) {
    urls.value = urls.value.filter((_, i) => i !== index)
  }

  return { urls, busy, add, remove }
}
