import type { ApiClient, ApiEnvelope, RequestData } from '@/common/httpRequest'
import type { FeedbackPort } from '@/platform/feedback'
import { whileBusy } from '@/common/busy'
import { NO_ANSWER_TEXT } from './usePictures'

export interface PictureFormDeps {
  api: Pick<ApiClient, 'postJson'>
  feedback: Pick<FeedbackPort, 'showToast' | 'showLoading' | 'hideLoading'>
}

/**
 * Posts a form behind the busy indicator, its pictures joined under `key` when there are any.
 * Gives the answer, or null once the driver has been told none came: what was typed stays for another try.
 */
export async function postWithPictures(
  deps: PictureFormDeps,
  busyText: string,
  path: string,
  body: RequestData,
  key: string,
  pictures: string[],
): Promise<ApiEnvelope | null> {
  const sent = pictures.length ? { ...body, [key]: pictures.join(',') } : body
  try {
    return await whileBusy(deps.feedback, busyText, () => deps.api.postJson(path, sent))
  } catch {
    deps.feedback.showToast(NO_ANSWER_TEXT, { icon: 'none' })
    return null
  }
}
