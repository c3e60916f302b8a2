import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { MapPort } from '../map'
import type { PaymentPort } from '../payment'
import type { PushPort } from '../push'
import type { RecorderDevice, RecorderDeviceEvents } from '../sharedRecorder'
import { lazyMap, lazyPayment, lazyPort, lazyPush, lazyRecorderDevice, onFirstUse } from './deferredPorts'

/**
 * A function and not a shared promise: each call makes a fresh rejection, which is created only
 * when a loader runs.
 */
const offline = () => Promise.reject(new Error('Failed to fetch dynamically imported module'))

describe('modules fetched on first use', () => {
  // A module that cannot be fetched is logged; these tests expect it.
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
  })

  it('fetches once, and again after a failed fetch', async () => {
    const load = vi.fn<() => Promise<string>>().mockImplementationOnce(offline).mockResolvedValue('module')
    const get = onFirstUse(load)
    expect(load).not.toHaveBeenCalled()
    await expect(get()).rejects.toThrow()
    await expect(get()).resolves.toBe('module')
    await expect(get()).resolves.toBe('module')
    // Three gets but two loads: the failed one and the successful one, whose result the third get
    // reuses.
    expect(load).toHaveBeenCalledTimes(2)
  })

  it('a port fetched on first use: early calls wait in order, later ones go straight through, a failed fetch rejects and is retried', async () => {
    const seen: string[] = []
    const real = { pick: async (n: number) => (seen.push(`pick ${n}`), [n]), show: (url: string) => void seen.push(`show ${url}`) }
    // Takes the resolver out of the pending promise, so the test decides when the module arrives.
    let arrive!: (r: typeof real) => void
    const load = vi
      .fn<() => Promise<typeof real>>()
      .mockImplementationOnce(offline)
      .mockImplementation(() => new Promise((r) => (arrive = r)))
    const port = lazyPort('图片', load, ['pick', 'show'])

    // Uses up the failing first load. The rejected call is not replayed later, so "pick 0" never
    // shows up in seen.
    await expect(port.pick(0)).rejects.toThrow()
    const first = port.pick(1)
    port.show('a.png')
    await Promise.resolve()
    expect(seen).toEqual([])
    arrive(real)
    await expect(first).resolves.toEqual([1])
    // show() gives its caller nothing to await before loading, so its effect has to be polled for.
    await vi.waitFor(() => expect(seen).toEqual(['pick 1', 'show a.png']))
    // Loaded: a call runs in the caller's own turn (a tap keeps its user activation).
    port.show('b.png')
    expect(seen.at(-1)).toBe('show b.png')
  })

  it("a payment whose cashier cannot load fails through the caller's own fail and complete", async () => {
    const seen: string[] = []
    const payment = lazyPayment(offline)
    const result = await payment.requestPayment({
      provider: 'wxpay',
      orderInfo: '{}',
      success: () => seen.push('success'),
      fail: (e) => seen.push('fail ' + e.errMsg),
      complete: () => seen.push('complete'),
    })
    expect(result).toBe('fail')
    // Both handlers have already run when the promise resolves to 'fail', with fail before
    // complete as in an ordinary failed payment.
    expect(seen).toEqual(['fail requestPayment:fail network', 'complete'])
  })

  it('a loaded payment answers for itself', async () => {
    const real: PaymentPort = { requestPayment: vi.fn(async () => 'success' as const) }
    const options = { provider: 'alipay' as const, orderInfo: 'x' }
    await expect(lazyPayment(async () => real).requestPayment(options)).resolves.toBe('success')
    expect(real.requestPayment).toHaveBeenCalledWith(options)
  })

  it('a picker that cannot load answers like a cancel; a loaded one passes the place on', async () => {
    const broken = lazyMap(offline)
    await expect(broken.chooseLocation()).resolves.toBeNull()
    // openLocation has no result to report, so a failed load is only logged and the promise still
    // resolves.
    await expect(broken.openLocation({ latitude: 1, longitude: 2 })).resolves.toBeUndefined()
    const place = { name: 'A', address: 'B', latitude: 1, longitude: 2 }
    const real: MapPort = { chooseLocation: async () => place, openLocation: async () => {}, searchPlaces: async () => [place] }
    await expect(lazyMap(async () => real).chooseLocation({ latitude: 1, longitude: 2 })).resolves.toBe(place)
    // A search that cannot be made fails as such: the picker then says so.
    await expect(lazyMap(async () => real).searchPlaces('A')).resolves.toEqual([place])
    await expect(broken.searchPlaces('A')).rejects.toThrow()
  })
})

describe('push and recorder fetched with their first use', () => {
  it('push: listeners and the token given early reach the port in order; one dropped early never does', async () => {
    const seen: string[] = []
    const real: PushPort = {
      available: true,
      getClientInfo: async () => ({ clientid: 'c', platform: 'web' }),
      on: (event) => (seen.push('on ' + event), () => seen.push('off ' + event)),
      authenticate: (t) => void seen.push('token ' + t),
    }
    const push = lazyPush(true, async () => real)
    push.on('receive', () => {})
    const offClick = push.on('click', () => {})
    // Dropped before the module is there: the queued registration sees that it is gone and skips
    // real.on, so neither "on click" nor "off click" is recorded.
    offClick()
    push.authenticate!('t1')
    expect(seen).toEqual([])
    await expect(push.getClientInfo()).resolves.toEqual({ clientid: 'c', platform: 'web' })
    // getClientInfo awaits the module directly and not through the queue of listeners and tokens,
    // so its answer does not prove that the queue has drained.
    await vi.waitFor(() => expect(seen).toEqual(['on receive', 'token t1']))
  })

  it('recorder: a start whose code cannot load fails that recording; the stop after it does nothing', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const seen: string[] = []
    const events: RecorderDeviceEvents = {
      started: () => seen.push('started'),
      stopped: () => seen.push('stopped'),
      failed: (e) => seen.push('failed ' + e.errMsg),
    }
    const real: RecorderDevice = { start: (_o, ev) => ev.started(), stop: () => seen.push('stop') }
    // The first recording meets the failed fetch and the second one a working device.
    const load = vi.fn<() => Promise<RecorderDevice>>().mockImplementationOnce(offline).mockResolvedValue(real)
    const device = lazyRecorderDevice(load)
    const options = { format: 'mp3' as const, sampleRate: 16000, duration: 60000 }
    // All four calls are made in one turn and run one after another on the device's chain. The
    // first start fails, its stop finds no device and does nothing, the second start fetches again
    // and reports started, and the last stop reaches the real device.
    device.start(options, events)
    device.stop()
    device.start(options, events)
    device.stop()
    await vi.waitFor(() => expect(seen).toEqual(['failed operateRecorder:fail 录音组件加载失败', 'started', 'stop']))
  })
})
