import type { CoordType, LocationFix, LocationPort, WatchOptions } from '../location'

/** A position source the test drives: `set` moves the phone, `failWith` makes fixes fail. */
export function createFakeLocation() {
  let current: LocationFix | null = { latitude: 31.2304, longitude: 121.4737 }
  let failure: string | null = null
  const watchers = new Set<{ options: WatchOptions; onChange: (fix: LocationFix) => void; onError?: (m: string) => void }>()
  const requests: CoordType[] = []

  const port: LocationPort = {
    getLocation(type) {
      requests.push(type)
      if (failure || !current) return Promise.reject(new Error(failure ?? 'no position'))
      return Promise.resolve({ ...current })
    },
    watchLocation(options, onChange, onError) {
      const w = { options, onChange, onError }
      watchers.add(w)
      return () => {
        watchers.delete(w)
      }
    },
  }

  return {
    ...port,
    control: {
      /** Type of each one-shot request, in order. */
      requests,
      set(fix: LocationFix) {
        current = { ...fix }
        failure = null
        for (const w of [...watchers]) w.onChange({ ...fix })
      },
      /** Every one-shot fix fails until the next `set`; watchers get the error. */
      failWith(message: string) {
        failure = message
        for (const w of [...watchers]) w.onError?.(message)
      },
      clear() {
        current = null
      },
      watcherCount: () => watchers.size,
    },
  }
}
