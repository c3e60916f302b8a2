// Kept apart from the schemas so the app can use them without loading the validator.
export type { CertificationRecord, CertificationExists } from './certification'

/** checkCertification of a certification record (a number; the profile carries the same as text). */
export const CERT_STATUS = {
  reviewing: 0,
  approved: 1,
  rejected: 2,
  reopened: 3,
  signed: 4,
} as const

export const CERT_PATHS = {
  sendCode: '/app/user/sendDriverCertificationCheckCode',
  exists: '/app/user/existsDriverCertificationInfo',
  submit: '/app/user/riderCertification',
  info: '/app/user/getDriverCertificationInfo',
  cancel: '/app/user/cancelDriverCertification',
  sign: '/app/user/driverCertificationSign',
  selectCity: '/app/Login/selectCity',
} as const
