import type { ClockPort } from '@/platform/clock'

export const CODE_RETRY_MS = 2000

/** Code the screen loads on first use rather than with its first paint. */
export interface CodeLoader<T> {
  /** One try (joining one under way): rejects when the code does not come, so a tap can say so. */
  attempt(): Promise<T>
  /** Resolves once the code has come, trying again every CODE_RETRY_MS until it does. */
  get(): Promise<T>
  /** Starts loading ahead of use; a failure is left for the next use to try again. */
  warm(): void
}

export function codeLoader<T>(
  load: () => Promise<T>,
  clock: Pick<ClockPort, 'setTimeout' | 'clearTimeout'>,
  log: (...args: unknown[]) => void = () => {},
): CodeLoader<T> {
  let loaded: { value: T } | null = null
  let inFlight: Promise<T> | null = null
  let retry: ReturnType<ClockPort['setTimeout']> | undefined
  const waiting: Array<(value: T) => void> = []

  function attempt(): Promise<T> {
    if (loaded) return Promise.resolve(loaded.value)
    if (inFlight) return inFlight
    clock.clearTimeout(retry)
    retry = undefined
    inFlight = load().then(
      (value) => {
        loaded = { value }
        inFlight = null
        for (const resolve of waiting.splice(0)) resolve(value)
        return value
      },
      (err: unknown) => {
        inFlight = null
        log('代码加载失败', err)
        // Someone is waiting to show it: the browser fetches a failed module anew on the next try.
        if (waiting.length > 0) retry = clock.setTimeout(() => void attempt().catch(() => {}), CODE_RETRY_MS)
        throw err
      },
    )
    return inFlight
  }

  function get(): Promise<T> {
    if (loaded) return Promise.resolve(loaded.value)
    return new Promise<T>((resolve) => {
      waiting.push(resolve)
      attempt().catch(() => {})
    })
  }

  return { attempt, get, warm: () => void attempt().catch(() => {}) }
}
