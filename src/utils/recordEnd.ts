import type { HttpPort } from '@/platform/http'
import type { RecordedSegment } from '@/platform/recorder'

export const UPLOAD_TIMEOUT_MS = 60000

export interface RecordEndDeps {
  http: HttpPort
  /** The API base, e.g. config("APIHOST1"). */
  apiBase: string
  /** The stored session token ('' when none); sent so the back-end can tell whose order it is. */
  token?: () => string
  log?: (...args: unknown[]) => void
}

/** True when the body is an envelope whose code says the back-end did not take the file. */
function refusedBy(text: string): boolean {
  try {
    const body = JSON.parse(text) as { code?: unknown } | null
    return typeof body === 'object' && body !== null && 'code' in body && Number(body.code) !== 0
  } catch {
    return false
  }
}

/**
 * Uploads one trip segment for an order. Never fails: the outcome is only logged,
 * and the promise settles once the upload has ended either way.
 */
export async function recordEnd(
  deps: RecordEndDeps,
  res: Pick<RecordedSegment, 'tempFilePath' | 'file'> | null | undefined,
  indentId: number | string | null | undefined,
): Promise<void> {
  const log = deps.log ?? console.log
  if (!res?.tempFilePath || !res.file || indentId === null || indentId === undefined || indentId === '') {
    log('缺少必要参数')
    return
  }
  const token = deps.token?.() ?? ''
  try {
    const answer = await deps.http.upload({
      url: `${deps.apiBase}/app/indent/uploadIndent?indentId=${encodeURIComponent(String(indentId))}`,
      field: 'file',
      file: res.file,
      fileName: `indent-${indentId}.mp3`,
      headers: token ? { token } : {},
      timeoutMs: UPLOAD_TIMEOUT_MS,
    })
    if (answer.status >= 200 && answer.status < 400 && !refusedBy(answer.text)) log('录音上传成功', answer.text)
    else log('录音上传失败', answer.status, answer.text)
  } catch (err) {
    log('录音上传失败', err)
  }
}
