// Kept apart from the schemas so the app can use the numbers without loading the validator.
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

/** A config value by its number; no token needed (the bind screen reads one before anyone is signed in). */
export const CONFIG_PATHS = {
  value: '/app/common/type/:n',
} as const
