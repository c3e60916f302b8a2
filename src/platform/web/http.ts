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

/** A request the page itself sent before the app ran (the in-progress order on a link to it). */
export interface PageFetch {
  url: string
  headers: Record<string, string>
  answer: Promise<HttpResponse>
}

/** The requests the page sent, handed over once. */
export function takePageFetches(): PageFetch[] {
  const w = window as unknown as { __vdPageFetches?: PageFetch[] }
  const list = Array.isArray(w.__vdPageFetches) ? w.__vdPageFetches : []
  delete w.__vdPageFetches
  return list
}

function sameHeaders(a: Record<string, string>, b: Record<string, string>): boolean {
  const ka = Object.keys(a).sort()
  const kb = Object.keys(b).sort()
  return ka.length === kb.length && ka.every((k, i) => k === kb[i] && a[k] === b[k])
}

/** Rejects once `signal` aborts, else settles as `p` does. */
function untilAbort<T>(p: Promise<T>, signal: AbortSignal): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    signal.addEventListener('abort', () => reject(new Error('aborted')))
    p.then(resolve, reject)
  })
}

/**
 * `sent`: requests the page sent ahead. The first GET with the same address and headers takes
 * its answer instead of asking again; should that one have failed, it asks as usual.
 */
export function createWebHttp(sent: PageFetch[] = []): HttpPort {
  const ask = async (req: Parameters<HttpPort['request']>[0], signal: AbortSignal): Promise<HttpResponse> => {
    const res = await fetch(req.url, { method: req.method, headers: req.headers, body: req.method === 'GET' ? undefined : req.body, signal })
    return { status: res.status, text: await res.text() }
  }
  return {
    request(req) {
      const at = req.method === 'GET' ? sent.findIndex((s) => s.url === req.url && sameHeaders(s.headers, req.headers)) : -1
      const early = at >= 0 ? sent.splice(at, 1)[0] : undefined
      return withLimit(req.timeoutMs, (signal) =>
        early
          ? untilAbort(
              early.answer.catch(() => ask(req, signal)),
              signal,
            )
          : ask(req, signal),
      )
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
