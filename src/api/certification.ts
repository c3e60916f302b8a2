import { z } from 'zod'
import { CERT_STATUS } from './certificationCodes'

export { CERT_STATUS, CERT_PATHS } from './certificationCodes'

const date = z.string().regex(/^\d{4}-\d{2}-\d{2}$/, '日期格式不正确')
const photo = z
  .string()
  .trim()
  .max(500)
  .regex(/^(https?:\/\/|\/static\/)/, '请上传照片')

/** The fourteen fields a driver fills in, as the form holds them and the record stores them. */
export const certificationFieldsSchema = z.object({
  phone: z.string().regex(/^1\d{10}$/, '手机号格式不正确'),
  realName: z.string().trim().min(1, '请输入真实姓名').max(20, '姓名过长'),
  identityCardNumber: z.string().regex(/^\d{17}[\dXx]$/, '身份证号不合法'),
  drivingLicenceNumber: z.string().trim().min(1, '请输入驾照档案编号').max(30, '驾照档案编号过长'),
  drivingLicenceApplyTime: date,
  drivingLicenceExpirationTime: date,
  province: z.string().max(20),
  city: z.string().max(20),
  district: z.string().max(20),
  drivingAddress: z.string().trim().min(1, '请选择地址').max(100),
  identityCardFront: photo,
  identityCardVerso: photo,
  drivingLicence: photo,
  drivingLicenceSecond: photo,
})
export type CertificationFields = z.infer<typeof certificationFieldsSchema>

/** What "/app/user/riderCertification" takes: the fields, the SMS code and the two derived fields. */
export const certificationSubmissionSchema = certificationFieldsSchema.extend({
  checkCode: z.string().regex(/^\d{1,6}$/, '验证码错误'),
  birthMention: date,
  drivingYear: z.number().int().min(0).max(80),
})
export type CertificationSubmission = z.infer<typeof certificationSubmissionSchema>

/** `data` of the application's record (null when the driver never applied); `checkCertification` is a CERT_STATUS. */
export const certificationRecordSchema = certificationFieldsSchema.extend({
  district: z.string().max(20).optional(),
  checkCertification: z.number().int(),
  checkCertificationMessage: z.string().optional(),
})
export type CertificationRecord = z.infer<typeof certificationRecordSchema>

/** `data` of the check whether the numbers are another driver's. */
export const certificationExistsAnswerSchema = z.object({ identityCardNumberExists: z.boolean(), drivingLicenceNumberExists: z.boolean() })
export type CertificationExists = z.infer<typeof certificationExistsAnswerSchema>

/** The SMS code of the form goes only to the driver's own number. */
export const certificationCodeSchema = z.object({ phone: z.string().regex(/^1\d{10}$/, '手机号格式不正确') })

/** Whether the identity card or the licence is already another driver's. */
export const certificationExistsSchema = z.object({ identityCardNumber: z.string().max(30), drivingLicenceNumber: z.string().max(40) })
export type CertificationExistsQuery = z.infer<typeof certificationExistsSchema>

/** A record as a submitted, reviewed application would be; override what the case needs. */
export function makeCertificationRecord(overrides: Partial<CertificationRecord> = {}): CertificationRecord {
  return {
    phone: '13800000003',
    realName: '张伟',
    identityCardNumber: '11010519491231002X',
    drivingLicenceNumber: '310012345678',
    drivingLicenceApplyTime: '2015-06-01',
    drivingLicenceExpirationTime: '2031-06-01',
    province: '上海市',
    city: '上海市',
    district: '黄浦区',
    drivingAddress: '上海市黄浦区南京东路100号',
    identityCardFront: '/static/img/default.png',
    identityCardVerso: '/static/img/default.png',
    drivingLicence: '/static/img/default.png',
    drivingLicenceSecond: '/static/img/default.png',
    checkCertification: CERT_STATUS.reviewing,
    checkCertificationMessage: '',
    ...overrides,
  }
}
