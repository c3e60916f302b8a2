import { z } from 'zod'
import { wholeNumber } from './numbers'

export { CONFIG, CONFIG_PATHS, SWITCH_OFF, SWITCH_ON, type ConfigNumber } from './configCodes'

/** The value's number in the path. */
export const configParamsSchema = z.object({ n: wholeNumber(0, 1_000_000) })

/** `data` of a config-value answer: `type` is its number (and its id), `value` its text. */
export const configValueSchema = z.object({ id: z.number().int(), type: z.number().int(), name: z.string(), value: z.string(), updateTime: z.string() })
export type ConfigValue = z.infer<typeof configValueSchema>

export function makeConfigValue(type: number, value: string, overrides: Partial<ConfigValue> = {}): ConfigValue {
  return { id: type, type, name: '', value, updateTime: '2025-03-10 15:58:00', ...overrides }
}
