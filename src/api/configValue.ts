import { z } from 'zod'

/**
 * The numbered values served at /app/common/type/<n>. Switches are "是"/"否"; the rest are text
 * (numbers, URLs, HTML agreements).
 */
export const CONFIG = {
  kefuQrImage: 1,
  defaultInviterCode: 3,
  withdrawMax: 11,
  withdrawMin: 87,
  withdrawFeeRate: 114,
  platformAgreement: 247,
  kefuPhone: 252,
  requiredDeposit: 261,
  promotionTitle: 277,
  promotionImage: 278,
  driverAgreement: 308,
  callDriverNotice: 352,
  logOffAgreement: 360,
  shangxian: 362,
  cancelCreditPoints: 364,
  minCreditScore: 365,
  helpVoiceSwitch: 425,
  paySwitch: 427,
  depositSwitch: 429,
  aboutUs: 10017,
  safetyNotice: 10019,
} as const
export type ConfigNumber = (typeof CONFIG)[keyof typeof CONFIG]

export const SWITCH_ON = '是'
export const SWITCH_OFF = '否'

/** `data` of a config-value answer. */
export const configValueSchema = z.object({
  id: z.number().int(),
  type: z.number().int(),
  name: z.string(),
  value: z.string(),
  updateTime: z.string(),
})
export type ConfigValue = z.infer<typeof configValueSchema>

export function makeConfigValue(type: number, value: string, overrides: Partial<ConfigValue> = {}): ConfigValue {
  return { id: type, type, name: '', value, updateTime: '2025-03-10 15:58:00', ...overrides }
}
