/*
 * Pins down how code fetched on first use behaves when the fetch fails and when it succeeds. Each
 * wrapper gets either `offline`, which rejects like a failed dynamic import, or a loader that
 * resolves to a ready value. A failed load becomes an ordinary outcome for payment and for
 * choosing or opening a place, while a place search rejects.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { MapPort } from '../map'
import type { PaymentPort } from '../payment'
import { lazyMap, lazyPayment, onFirstUse } from './lazy'

const offline = () => Promise.reject(new Error('Failed to fetch dynamically imported module'))

describe('modules fetched on first use', () => {
  // A module that cannot be fetched is logged; these tests expect it.
  beforeEach(() => { vi.spyOn(console, 'log').mockImplementation(() => {}) })

  it('fetches once, and again after a failed fetch', async () => {
    const load = vi.fn<() => Promise<string>>().mockImplementationOnce(offline).mockResolvedValue('module')
    const get = onFirstUse(load)
    // Wrapping the loader must not start the fetch; the first `get()` does.
    expect(load).not.toHaveBeenCalled()
    await expect(get()).rejects.toThrow()
    await expect(get()).resolves.toBe('module')
    await expect(get()).resolves.toBe('module')
    // Three calls make two fetches: the first fails and is not kept, the second succeeds, and the
    // third reuses its module.
    expect(load).toHaveBeenCalledTimes(2)
  })

  it('a payment whose cashier cannot load fails through the caller\'s own fail and complete', async () => {
    const seen: string[] = []
    const payment = lazyPayment(offline)
    const result = await payment.requestPayment({
      provider: 'wxpay',
      orderInfo: '{}',
      success: () => seen.push('success'),
      fail: (e) => seen.push('fail ' + e.errMsg),
      complete: () => seen.push('complete'),
    })
    // The promise resolves to "fail" instead of rejecting, so a caller that awaits it sees the
    // same outcome as its callbacks. These run in order, `fail` before `complete`, and `success`
    // stays silent.
    expect(result).toBe('fail')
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
    // null means no place was chosen, so a caller that handles a cancel also handles a failed
    // load.
    await expect(broken.chooseLocation()).resolves.toBeNull()
    await expect(broken.openLocation({ latitude: 1, longitude: 2 })).resolves.toBeUndefined()
    const place = { name: 'A', address: 'B', latitude: 1, longitude: 2 }
    const real: MapPort = { chooseLocation: async () => place, openLocation: async () => {}, searchPlaces: async () => [place] }
    await expect(lazyMap(async () => real).chooseLocation({ latitude: 1, longitude: 2 })).resolves.toBe(place)
    // A search that cannot be made fails as such: the picker then says so.
    await expect(lazyMap(async () => real).searchPlaces('A')).resolves.toEqual([place])
    // An empty list would read as a search without hits, so the load error has to reach the
    // caller.
    await expect(broken.searchPlaces('A')).rejects.toThrow()
  })
})
