import type { ConfigNumber } from '@/api/configCodes'
import type { RequestMethod } from './httpRequest'

/** Config values are served at this path followed by their number. */
export const CONFIG_PATH = '/app/common/type/'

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
    const res = await get<unknown>(CONFIG_PATH + type)
    return res.code === 0 ? { ok: true, value: configValueOf(res.data) } : { ok: false, refused: true }
  } catch (error) {
    return { ok: false, refused: false, error }
  }
}
