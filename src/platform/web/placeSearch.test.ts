/*
 * Checks the web place search with a stubbed fetch, so no request leaves the test. One case
 * follows the request from options to URL, one feeds answers straight to toPlaces, and one covers
 * input that must not be sent and an HTTP failure.
 */
import { describe, expect, it, vi } from 'vitest'
import { AMAP_PLACE_SEARCH_URL, createPlaceSearch, toPlaces } from './placeSearch'

/**
 * Builds a new Response for each call, because a response body can be read only once.
 */
const answer = (body: unknown, status = 200) => vi.fn(async () => new Response(JSON.stringify(body), { status }))

describe('place search (web)', () => {
  it('asks the provider with the key when one is set, else the stand-in on the API host', async () => {
    const body = { status: '1', info: 'OK', pois: [{ name: '外滩', address: '中山东一路', location: '121.490317,31.236685' }] }
    const withKey = answer(body)
    await expect(createPlaceSearch({ key: 'k 1', apiHost: 'http://h', fetch: withKey })(' 外滩 ')).resolves.toEqual([
      { name: '外滩', address: '中山东一路', latitude: 31.236685, longitude: 121.490317 },
    ])
    // The stub declares no parameters, so its recorded calls are typed as empty and need the cast
    // to reach the URL.
    const url = new URL(String((withKey.mock.calls[0] as unknown[])[0]))
    expect([url.origin + url.pathname, url.searchParams.get('key'), url.searchParams.get('keywords')]).toEqual([AMAP_PLACE_SEARCH_URL, 'k 1', '外滩'])
    const without = answer(body)
    // The host ends in a slash here; it has to be stripped, or the path would begin with two.
    await createPlaceSearch({ key: '', apiHost: 'http://h/', fetch: without })('外滩')
    expect(String((without.mock.calls[0] as unknown[])[0])).toMatch(/^http:\/\/h\/mapsearch\/v3\/place\/text\?keywords=%E5%A4%96%E6%BB%A9&/)
  })

  it("reads the provider's quirks: an empty address as a list, a place without position left out; a refusal fails", () => {
    expect(
      toPlaces({
        status: '1',
        pois: [
          { name: 'A', address: [], location: '121.1,31.1' },
          { name: 'B', address: 'x', location: [] },
        ],
      }),
    ).toEqual([{ name: 'A', address: '', latitude: 31.1, longitude: 121.1 }])
    expect(() => toPlaces({ status: '0', info: 'INVALID_USER_KEY' })).toThrow('INVALID_USER_KEY')
  })

  it('sends nothing for blank words and fails on an HTTP error', async () => {
    const f = answer({}, 500)
    const search = createPlaceSearch({ key: '', apiHost: 'http://h', fetch: f })
    await expect(search('  ')).resolves.toEqual([])
    // Checked before the next search, which does call the stub.
    expect(f).not.toHaveBeenCalled()
    await expect(search('外滩')).rejects.toThrow('HTTP 500')
  })
})
