/*
 * Checks the built-in API bases, then how a key is resolved from a given record with and without a
 * cached `web_config`.
 */
import { describe, expect, it } from 'vitest'
import { readSettings } from './settings'
import { createCache } from './cache'
import { createConfig } from './config'

const settings = readSettings({ VITE_API_HOST: 'https://api.test' })

describe('config', () => {
  it('serves both bases from the API host', () => {
    const config = createConfig({ settings })
    expect(config('APIHOST')).toBe('https://api.test/fast')
    expect(config('APIHOST1')).toBe('https://api.test/fast')
  })

  // Zero, empty and false are present in the record yet count as absent, while `name` and
  // `nested.a` must win over the cache.
  const record = { zero: 0, empty: '', off: false, nested: { a: 'own', z: 0 }, name: 'own' }
  const webConfig = { zero: 'from-cache', empty: 'from-cache', off: 'from-cache', nested: { z: 'cached-z', b: 'cached-b' }, only: 'c' }

  it.each([
    ['', undefined, undefined],
    ['name', 'own', 'own'],
    ['zero', undefined, 'from-cache'],
    ['empty', undefined, 'from-cache'],
    ['off', undefined, 'from-cache'],
    ['nested.a', 'own', 'own'],
    ['nested.z', undefined, 'cached-z'],
    ['nested.b', undefined, 'cached-b'],
    ['missing.b', undefined, undefined],
    ['only', undefined, 'c'],
  ])('%s → %s without web_config, %s with it', (key, without, withCache) => {
    expect(createConfig({ settings, record, cache: createCache() })(key)).toBe(without)
    // The fallback works per field: `nested.z` is 0 in the record and comes from the cache, though
    // `nested.a` beside it is the record's own.
    expect(createConfig({ settings, record, cache: createCache({ web_config: webConfig }) })(key)).toBe(withCache)
  })
})
