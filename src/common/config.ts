/*
 * Resolves a configuration key against a record first and the cached `web_config` second,
 * returning text or undefined. Both sources go through the same `lookup` and `present`, so a falsy
 * or object value counts as missing in either.
 */
import { apiBase, type Settings } from './settings'
import type { Cache } from './cache'

/** Looks up a configuration value ("APIHOST", or "a.b" for a nested field); undefined when absent. */
export type ConfigFn = (key: string) => string | undefined

export interface ConfigRecord {
  APIHOST: string
  APIHOST1: string
}

export const WEB_CONFIG_KEY = 'web_config'

export function configRecord(settings: Settings): ConfigRecord {
  const base = apiBase(settings)
  return { APIHOST: base, APIHOST1: base }
}

function lookup(record: unknown, parts: string[]): unknown {
  if (!record || typeof record !== 'object') return undefined
  const rec = record as Record<string, unknown>
  if (parts.length === 1) return rec[parts[0]]
  if (parts.length === 2) {
    const outer = rec[parts[0]]
    if (!outer || typeof outer !== 'object') return undefined
    return (outer as Record<string, unknown>)[parts[1]]
  }
  // Keys of three or more parts, such as "a.b.c", find nothing.
  return undefined
}

// Empty, zero and false count as absent, so the fallback gets its turn.
function present(value: unknown): string | undefined {
  if (!value) return undefined
  if (typeof value === 'string') return value
  // 5 becomes "5" and true becomes "true"; an object or array falls through to undefined.
  if (typeof value === 'number' || typeof value === 'boolean') return String(value)
  return undefined
}

export function createConfig(deps: { settings: Settings; cache?: Cache; record?: Record<string, unknown> }): ConfigFn {
  // A given record replaces the API bases entirely; the two are not merged.
  const record = deps.record ?? configRecord(deps.settings)
  return (key) => {
    if (!key) return undefined
    const parts = key.split('.')
    const own = present(lookup(record, parts))
    if (own !== undefined) return own
    // Read at each lookup, so a `web_config` cached after this function was created still counts.
    const fallback = deps.cache?.get(WEB_CONFIG_KEY)
    if (fallback === undefined || fallback === null) return undefined
    return present(lookup(fallback, parts))
  }
}
