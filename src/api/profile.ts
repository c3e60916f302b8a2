/*
 * Describes the driver's profile and income as the back-end answers them and the profile changes
 * the app may send, and builds filled-in records of both answers. The types are inferred from the
 * schemas, so a changed field shows up in the builders at compile time. The builders don't run the
 * schemas: an override outside a range comes back as given.
 */
import { z } from 'zod'
import { wholeNumber } from './numbers'

import { CERTIFICATION, OFFLINE } from './profileCodes'
export { CERTIFICATION, ONLINE, OFFLINE, type CertificationCode } from './profileCodes'

/** The signed-in driver's record from /app/userinfo/findUserInfoById. Unknown extra fields pass through. */
export const driverProfileSchema = z.looseObject({
  userId: z.number().int(),
  phone: z.string().regex(/^\d{11}$/),
  nickName: z.string(),
  userName: z.string(),
  avatar: z.string(),
  age: z.number().int(),
  occupation: z.string(),
  drivingYear: z.number().int(),
  grade: z.number().int().min(0).max(5),
  creditScore: z.number().int(),
  checkCertification: z.string().max(1).nullable(),
  onLineFlag: z.number().int(),
  cumulative: z.number().int().min(0),
  balance: z.number(),
  cashDeposit: z.number(),
  zhiFuBao: z.string(),
  zhiFuBaoName: z.string(),
  cashQrCode: z.string(),
  status: z.number().int(),
  // Registration fields the bind screen copies to the session.
  sex: z.number().int(),
  openId: z.string(),
  invitationCode: z.string(),
  inviterCode: z.string(),
})
export type DriverProfile = z.infer<typeof driverProfileSchema>

/** The fields a driver may change through /app/user/updateUser. */
export const profileUpdateSchema = z
  .object({
    nickName: z.string().trim().min(1).max(20),
    avatar: z.string().max(500),
    occupation: z.string().max(40),
    age: wholeNumber(0, 120),
    zhiFuBao: z.string().trim().max(60),
    zhiFuBaoName: z.string().trim().max(20),
  })
  .partial()
/**
 * This is the type after parsing: `age` is a number here, though the schema also takes "38". Since
 * the fields are all optional, an empty object passes too.
 */
export type ProfileUpdate = z.infer<typeof profileUpdateSchema>

/** A certified, signed, offline driver in good standing; override what the case needs. */
export function makeDriverProfile(overrides: Partial<DriverProfile> = {}): DriverProfile {
  // The overrides are spread last, so they win: { balance: 0 } replaces 356.8 and leaves the other
  // defaults. A key passed explicitly as undefined also replaces its default.
  return {
    userId: 1,
    phone: '13800000001',
    nickName: '王师傅',
    userName: '王建国',
    avatar: '',
    age: 38,
    occupation: '职业司机',
    drivingYear: 12,
    grade: 5,
    creditScore: 12,
    checkCertification: CERTIFICATION.certified,
    onLineFlag: OFFLINE,
    cumulative: 0,
    balance: 356.8,
    cashDeposit: 500,
    zhiFuBao: '13800000001',
    zhiFuBaoName: '王建国',
    cashQrCode: '',
    status: 1,
    sex: 1,
    openId: '',
    invitationCode: 'VT000001',
    inviterCode: '',
    ...overrides,
  }
}

/** /app/userinfo/findIncome */
export const incomeSummarySchema = z.object({
  indentCount: z.number().int().min(0),
  indentMoney: z.number(),
})
export type IncomeSummary = z.infer<typeof incomeSummarySchema>

export function makeIncomeSummary(overrides: Partial<IncomeSummary> = {}): IncomeSummary {
  // The zero defaults satisfy the schema; { indentCount: 3 } gives three orders with `indentMoney`
  // still 0.
  return { indentCount: 0, indentMoney: 0, ...overrides }
}
