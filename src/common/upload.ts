import type { FeedbackPort } from '@/platform/feedback'
import type { FilesPort } from '@/platform/files'
import { uploadFile, type ApiEnvelope, type UploadDeps, type UploadOptions } from './httpRequest'
import { shrinkImage } from './shrinkImage'
import { MASKED, whileBusy } from './busy'

// Every file a screen sends to the file store goes through here: a picture goes shrunk, the rest as it is.

export const UPLOAD_FAILED = '上传失败，请重试'

export interface FileUploadDeps extends UploadDeps {
  files: Pick<FilesPort, 'redrawImage'>
}

// A picker may hand over a photo without a type; it is tried as a picture, and one that does not decode goes unchanged.
const mayBePicture = (file: Blob) => file.type === '' || file.type.startsWith('image/')

/** Uploads one file; resolves the back-end's envelope (its data the stored file's URL), rejects when no answer came. */
export async function sendFile(deps: FileUploadDeps, file: Blob, name: string, options: Omit<UploadOptions, 'fileName'> = {}): Promise<ApiEnvelope<string>> {
  const sent = mayBePicture(file) ? await shrinkImage(deps.files, file, name) : { file, fileName: name }
  return uploadFile(deps, sent.file, { ...options, fileName: sent.fileName })
}

/** The upload a screen hands to `usePictures`. */
export const createUploader = (deps: FileUploadDeps) => (file: Blob, name: string) => sendFile(deps, file, name)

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
 * Picks one picture and uploads it behind "上传中...". Resolves the stored file's URL, or null
 * when the driver cancelled or the upload failed (the driver is told; the indicator closes).
 */
export async function pickAndUploadImage(deps: ImageUploadDeps, options: ImageUploadOptions = {}): Promise<string | null> {
  const [picked] = await deps.files.chooseImage({ count: 1, sourceType: options.sourceType ?? ['album', 'camera'] })
  if (!picked) return null
  let answer
  try {
    answer = await whileBusy(
      deps.feedback,
      '上传中...',
      () => sendFile(deps, picked.file, picked.name || 'image.jpg', { withToken: options.withToken }),
      MASKED,
    )
  } catch {
    answer = null
  }
  if (answer && answer.code === 0 && answer.data) return answer.data
  deps.feedback.showToast(answer?.msg || UPLOAD_FAILED, { icon: 'none' })
  return null
}
