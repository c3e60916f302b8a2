/*
 * Checks how long a downloaded QR picture lives: which temporary files are freed, and when. Marker
 * taps run through createNearbyDrivers with fake HTTP and fake files, and the fake files record
 * freed paths in order, so the assertions compare whole lists. The state object is shared with the
 * code under test, and its picture and shown driver are read back from it.
 */
import { describe, expect, it, vi } from 'vitest'
import { createNearbyDrivers, type NearbyDriver } from './nearbyDrivers'
import { createFakeFiles } from '@/platform/fake/files'
import { createFakeHttp, reply } from '@/platform/fake/http'

function setup() {
  const http = createFakeHttp()
  http.on('GET', '/fast/app/invite/riderQr', reply.text(200, 'PNG', 'image/png'))
  const files = createFakeFiles()
  let disposed = false
  const driver = (userId: number): NearbyDriver => ({ userId, phone: '138****0001', phones: '13800000001', lat: 31.2, lng: 121.4, riderStatus: 0 })
  const s = {
    device: null,
    start: {} as never,
    pageCity: '',
    markers: [],
    drivers: [driver(1), driver(2)],
    shownDriver: null as NearbyDriver | null,
    qrPicture: '',
  }
  const deps = { api: {} as never, apiBase: 'https://api.test/fast', http, queue: {} as never, device: { makePhoneCall: vi.fn() }, files }
  const nearby = createNearbyDrivers(deps, s, { call: vi.fn(), signedIn: () => true, disposed: () => disposed })
  return {
    nearby,
    s,
    http,
    files,
    // Sets only the flag that disposed() reads, as when the screen goes during a download;
    // dispose() is a separate step the first test calls itself.
    gone: () => {
      disposed = true
    },
  }
}

describe("nearby drivers' QR pictures", () => {
  it('free the picture a new one replaces, and the last one when the screen goes', async () => {
    const t = setup()
    await t.nearby.onMarkerTap(1)
    const first = t.s.qrPicture
    await t.nearby.onMarkerTap(2)
    expect(t.s.shownDriver?.userId).toBe(2)
    expect(t.files.control.released).toEqual([first])
    const second = t.s.qrPicture
    t.gone()
    t.nearby.dispose()
    expect(t.files.control.released).toEqual([first, second])
    expect(t.s.qrPicture).toBe('')
  })

  it('free a picture that arrives refused or after the screen went, without showing it', async () => {
    const t = setup()
    t.http.once('GET', '/fast/app/invite/riderQr', reply.json({ code: 404, msg: '用户不存在', data: null }, 404))
    await t.nearby.onMarkerTap(1)
    // The refused answer still produced a temporary file, so that file has to be freed although it
    // was never shown.
    expect([t.s.qrPicture, t.files.control.released]).toEqual(['', ['fake://download/1']])
    t.gone()
    await t.nearby.onMarkerTap(2)
    expect([t.s.qrPicture, t.files.control.released]).toEqual(['', ['fake://download/1', 'fake://download/2']])
  })
})
