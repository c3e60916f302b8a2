import { z } from 'zod'
import { decimalNumber, recordId, wholeNumber } from './numbers'
import { SMS_PURPOSES } from './accountCodes'

export { ACCOUNT_PATHS, SMS_PURPOSES, type SmsPurpose } from './accountCodes'

const PHONE = /^1\d{10}$/
export const phoneNumber = z.string().regex(PHONE, '手机号格式不正确')
const smsCode = z.string().regex(/^\d{6}$/, '验证码错误')

export const sendCodeParamsSchema = z.object({ phone: phoneNumber, purpose: z.enum(SMS_PURPOSES, '短信类型不正确') })

/** Sign-in by SMS code, which registers a number the service does not know yet. */
export const signInSchema = z.object({
  phone: phoneNumber,
  msg: smsCode,
  userType: decimalNumber.refine((n) => n === 2, '用户类型错误'),
  openId: z.string().max(64).optional().default(''),
  inviterCode: z.string().trim().max(20).optional().default(''),
  platform: z.string().max(20).optional(),
  sysphone: z.string().max(2).optional(),
  password: z.string().max(64).optional(),
})
export type SignInFields = z.input<typeof signInSchema>

/** `user` of a successful sign-in: the registration fields the app keeps in the session. */
const idLike = z.union([z.number().int(), z.string()])
export const registrationUserSchema = z.object({
  userId: idLike,
  phone: z.string(),
  ...z.object({ sex: idLike, openId: z.string(), userName: z.string(), avatar: z.string(), invitationCode: z.string(), inviterCode: z.string() }).partial()
    .shape,
})
export type RegistrationUser = z.infer<typeof registrationUserSchema>

export const registrationAnswerSchema = z.object({ token: z.string(), user: registrationUserSchema })
export type RegistrationAnswer = z.infer<typeof registrationAnswerSchema>

export const forgotPasswordSchema = z.object({
  phone: phoneNumber,
  msg: smsCode,
  pwd: z.string().min(6, '密码位数必须大于六位').max(20, '密码不能超过20位'),
})
export type ForgotPasswordFields = z.input<typeof forgotPasswordSchema>

/** The driver's order QR code, asked for with or without a token. */
export const orderQrQuerySchema = z.object({ userId: recordId, qrType: wholeNumber(0, 9).optional() })
