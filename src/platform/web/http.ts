import type { DownloadResult, HttpPort, HttpResponse } from '../http'

/** Runs a fetch that fails with a "timeout" error when no answer came within the limit. */
async function withLimit<T>(timeoutMs: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController()
  const timer = window.setTimeout(() => controller.abort(), timeoutMs)
  try {
    return await run(controller.signal)
  } catch (err) {
    if (controller.signal.aborted) throw new Error('request:fail timeout')
    throw err instanceof Error ? err : new Error(String(err))
  } finally {
    window.clearTimeout(timer)
  }
}

export function createWebHttp(): HttpPort {
  return {
    request(req) {
      return withLimit(req.timeoutMs, async (signal): Promise<HttpResponse> => {
        const res = await fetch(req.url, { method: req.method, headers: req.headers, body: req.method === 'GET' ? undefined : req.body, signal })
        return { status: res.status, text: await res.text() }
      })
    },
    upload(req) {
      return withLimit(req.timeoutMs, async (signal): Promise<HttpResponse> => {
        const form = new FormData()
        for (const [k, v] of Object.entries(req.fields ?? {})) form.append(k, v)
        const file = req.file instanceof File && req.file.name === req.fileName ? req.file : new File([req.file], req.fileName, { type: req.file.type })
        form.append(req.field, file)
        // No content-type header: the browser writes the multipart boundary itself.
        const headers = Object.fromEntries(Object.entries(req.headers).filter(([k]) => k.toLowerCase() !== 'content-type'))
        const res = await fetch(req.url, { method: 'POST', headers, body: form, signal })
        return { status: res.status, text: await res.text() }
      })
    },
    download(req) {
      return withLimit(req.timeoutMs, async (signal): Promise<DownloadResult> => {
        const res = await fetch(req.url, { headers: req.headers ?? {}, signal })
        const data = await res.blob()
        return { status: res.status, data, tempFilePath: URL.createObjectURL(data) }
      })
    },
  }
}
