import { CONFIG_PATHS, type ConfigNumber } from '@/api/configCodes'
import { fillPath } from '@/api/paths'
import type { RequestMethod } from './httpRequest'

/** The path of one config value. */
export const configPath = (type: ConfigNumber | number) => fillPath(CONFIG_PATHS.value, { n: type })

/** `data.value` of a config answer as text, or undefined when the answer carries none. */
export function configValueOf(data: unknown): string | undefined {
  const value = data && typeof data === 'object' ? (data as Record<string, unknown>).value : undefined
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'boolean') return String(value)
  return undefined
}

/** A config value read: the value of an answer with code 0 (which may carry none), or why there is none. */
export type ConfigRead = { ok: true; value: string | undefined } | { ok: false; refused: boolean; error?: unknown }

/** Reads one config value over the given client method (`getT` with the token, `get` without). */
export async function readConfigValue(get: RequestMethod, type: ConfigNumber | number): Promise<ConfigRead> {
  try {
    const res = await get<unknown>(configPath(type))
    return res.code === 0 ? { ok: true, value: configValueOf(res.data) } : { ok: false, refused: true }
  } catch (error) {
    return { ok: false, refused: false, error }
  }
}
