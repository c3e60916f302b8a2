import type { FeedbackPort } from '@/platform/feedback'
import type { FilesPort } from '@/platform/files'
import { uploadFile, type UploadDeps } from './httpRequest'
import { shrinkImage } from './shrinkImage'
import { MASKED, whileBusy } from './busy'

export const UPLOAD_FAILED = '上传失败，请重试'

export interface ImageUploadDeps extends UploadDeps {
  files: Pick<FilesPort, 'chooseImage' | 'redrawImage'>
  feedback: Pick<FeedbackPort, 'showLoading' | 'hideLoading' | 'showToast'>
}

export interface ImageUploadOptions {
  sourceType?: ('album' | 'camera')[]
  /** Only the avatar upload sends the stored token. */
  withToken?: boolean
}

/**
 * Picks one picture, shrinks it and uploads it behind "上传中...". Resolves the stored file's URL,
 * or null when the driver cancelled or the upload failed (the driver is told; the indicator closes).
 */
export async function pickAndUploadImage(deps: ImageUploadDeps, options: ImageUploadOptions = {}): Promise<string | null> {
  const [picked] = await deps.files.chooseImage({ count: 1, sourceType: options.sourceType ?? ['album', 'camera'] })
  if (!picked) return null
  let answer
  try {
    answer = await whileBusy(deps.feedback, '上传中...', async () => {
      const small = await shrinkImage(deps.files, picked.file, picked.name || 'image.jpg')
      return uploadFile(deps, small.file, { fileName: small.fileName, withToken: options.withToken })
    }, MASKED)
  } catch {
    answer = null
  }
  if (answer && answer.code === 0 && answer.data) return answer.data
  deps.feedback.showToast(answer?.msg || UPLOAD_FAILED, { icon: 'none' })
  return null
}
