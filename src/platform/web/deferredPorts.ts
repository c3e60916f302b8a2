import type { MapPort } from '../map'
import type { PaymentPort } from '../payment'
import type { PushPort } from '../push'
import type { RecorderDevice } from '../sharedRecorder'
import { onFirstUse } from '../onFirstUse'

export { onFirstUse }

/** The cashier stand-in, fetched with the first payment. */
export function lazyPayment(load: () => Promise<PaymentPort>): PaymentPort {
  const port = onFirstUse(load)
  return {
    async requestPayment(options) {
      let real: PaymentPort
      try {
        real = await port()
      } catch (err) {
        // Answer like any failed payment, so the caller's fail and complete still run.
        console.log('支付组件加载失败', err)
        try {
          options.fail?.({ errMsg: 'requestPayment:fail network' })
          options.complete?.()
        } catch (handlerErr) {
          console.error('payment handler failed', handlerErr)
        }
        return 'fail'
      }
      return real.requestPayment(options)
    },
  }
}

/** Place picker and viewer, fetched when first opened. */
export function lazyMap(load: () => Promise<MapPort>): MapPort {
  const port = onFirstUse(load)
  return {
    async chooseLocation(options) {
      try {
        return await (await port()).chooseLocation(options)
      } catch (err) {
        // Answer like a cancel: callers then leave everything as it was.
        console.log('选点组件加载失败', err)
        return null
      }
    },
    async openLocation(place) {
      try {
        await (await port()).openLocation(place)
      } catch (err) {
        console.log('地图组件加载失败', err)
      }
    },
    async searchPlaces(keywords, options) {
      return (await port()).searchPlaces(keywords, options)
    },
  }
}

/**
 * The push connection, fetched with its first use (after the first screen). Listeners and the
 * token given before it arrives are handed on in order.
 */
export function lazyPush(available: boolean, load: () => Promise<PushPort>): PushPort {
  const port = onFirstUse(load)
  let chain: Promise<PushPort | undefined> = Promise.resolve(undefined)
  const later = (fn: (real: PushPort) => void) => {
    chain = chain
      .then(() => port())
      .then(
        (real) => (fn(real), real),
        (err: unknown) => (console.log('推送组件加载失败', err), undefined),
      )
  }
  return {
    available,
    getClientInfo: async () => (await port()).getClientInfo(),
    on(event, handler) {
      let off: (() => void) | undefined
      let gone = false
      later((real) => {
        if (!gone) off = real.on(event, handler)
      })
      return () => {
        gone = true
        off?.()
      }
    },
    authenticate: (token) => later((real) => real.authenticate?.(token)),
  }
}

/**
 * The microphone and its mp3 encoder, fetched with the first recording. A fetch that fails
 * ends that recording as a failed one; a stop waits for the start before it.
 */
export function lazyRecorderDevice(load: () => Promise<RecorderDevice>): RecorderDevice {
  const device = onFirstUse(load)
  let real: RecorderDevice | undefined
  let chain = Promise.resolve()
  return {
    start(options, events) {
      chain = chain.then(async () => {
        try {
          real = await device()
        } catch (err) {
          console.log('录音组件加载失败', err)
          events.failed({ errMsg: 'operateRecorder:fail 录音组件加载失败' })
          return
        }
        real.start(options, events)
      })
    },
    stop() {
      chain = chain.then(() => real?.stop())
    },
  }
}

type Method<T> = { [K in keyof T]: T[K] extends (...args: never[]) => unknown ? K : never }[keyof T]

/**
 * A port fetched with its first use. Once its code is in, calls go straight through (a file
 * picker opened from a tap keeps the tap); before then they wait for it. A failed fetch fails
 * the calls that waited (asynchronous ones reject) and is tried again by the next.
 */
export function lazyPort<T extends object>(name: string, load: () => Promise<T>, methods: Method<T>[]): T {
  const port = onFirstUse(load)
  let real: T | undefined
  const out = {} as Record<PropertyKey, unknown>
  for (const m of methods) {
    out[m] = (...args: unknown[]) => {
      const call = (r: T) => (r[m] as (...a: unknown[]) => unknown)(...args)
      if (real) return call(real)
      const later = port().then((r) => call((real = r)))
      // Calls that answer nothing have nobody to reject to: the failure is only logged.
      later.catch((err: unknown) => console.log(`${name}组件加载失败`, err))
      return later
    }
  }
  return out as T
}
