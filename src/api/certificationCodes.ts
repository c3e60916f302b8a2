// Kept apart from the schemas so the app can use them without loading the validator.
import type { CertificationFields } from './certification'

/** checkCertification of a certification record (a number; the profile carries the same as text). */
export const CERT_STATUS = {
  reviewing: 0,
  approved: 1,
  rejected: 2,
  reopened: 3,
  signed: 4,
} as const

/** `data` of "/app/user/getDriverCertificationInfo" (absent when the driver never applied). */
export interface CertificationRecord extends Omit<CertificationFields, 'district'> {
  district?: string
  checkCertification: number
  checkCertificationMessage?: string
}

/** `data` of "/app/user/existsDriverCertificationInfo". */
export interface CertificationExists {
  identityCardNumberExists: boolean
  drivingLicenceNumberExists: boolean
}

export const CERT_PATHS = {
  sendCode: '/app/user/sendDriverCertificationCheckCode',
  exists: '/app/user/existsDriverCertificationInfo',
  submit: '/app/user/riderCertification',
  info: '/app/user/getDriverCertificationInfo',
  cancel: '/app/user/cancelDriverCertification',
  sign: '/app/user/driverCertificationSign',
  selectCity: '/app/Login/selectCity',
} as const

