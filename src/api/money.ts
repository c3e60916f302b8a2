// The money endpoints' paths, request fields and records, shared by the app and the sandbox.
import { z } from 'zod'
import { paging, recordId, wholeNumber } from './numbers'

export const MONEY_PATHS = {
  findBalance: '/app/userinfo/findBalance',
  moneyDetails: '/app/userinfo/findMoneyDetails',
  payDetails: '/app/cash/selectPayDetails',
  cashMoney: '/app/cash/cashMoney',
  bankCard: '/app/bank/card/getByUserId',
  addBankCard: '/app/bank/card/addBankCard',
  modifyBankCard: '/app/bank/card/modifyBankCard',
  depositLedger: '/app/userinfo/selectCashDeposit',
  depositRefund: '/app/cash/cashDepositMoney',
  mayPay: '/app/wxPayRider/selectCertificationFlag',
  wxDeposit: '/app/wxPayRider/wxPayCashDeposit',
  aliDeposit: '/app/aliPay/aliPayRiderCashDeposit',
  vipState: '/app/UserVip/selectUserVip',
  vipPlans: '/app/VipDetails/selectVipDetails',
  wxMember: '/app/wxPay/payMember',
  aliMember: '/app/aliPay/payMember',
} as const

/** What every line of a ledger carries. */
const ledgerLine = { id: z.number().int().optional(), title: z.string(), createTime: z.string() }

/** One movement of the driver's account; `type` 1 has a title that copies. */
export const fundEntrySchema = z.object({ ...ledgerLine, type: z.number().int(), content: z.string() })
export type FundEntry = z.infer<typeof fundEntrySchema>

/** One movement of the security deposit. */
export const depositEntrySchema = z.object({ ...ledgerLine, money: z.number() })
export type DepositEntry = z.infer<typeof depositEntrySchema>

/** The payout card as a withdrawal request keeps it (as it was when the driver asked). */
const cardAsAsked = { bankName: z.string(), bankCardNumber: z.string(), bankCardUserName: z.string() }

/** One withdrawal request: `state` 1 paid out, 0 in progress, -1 failed. */
export const withdrawalRecordSchema = z.object({
  id: z.number().int().optional(),
  ...cardAsAsked,
  state: z.number().int(),
  createAt: z.string(),
  outAt: z.string().nullable(),
  money: z.number(),
  refund: z.string().nullable(),
})
export type WithdrawalRecord = z.infer<typeof withdrawalRecordSchema>

export const BANK_CARD_NUMBER = /^[1-9]\d{15,18}$/

/** The payout card as the driver enters it; the back-end checks the same rules. */
export const bankCardInputSchema = z.object({
  userName: z.string().trim().min(1).max(30),
  bankName: z.string().trim().min(1).max(40),
  bankCardNumber: z.string().regex(BANK_CARD_NUMBER),
})
export type BankCardInput = z.infer<typeof bankCardInputSchema>

export const bankCardSchema = bankCardInputSchema.extend({ id: z.number().int() })
export type BankCard = z.infer<typeof bankCardSchema>

/** A changed card names the card it replaces (only the driver's own is changed). */
export const bankCardChangeSchema = bankCardInputSchema.extend({ id: z.union([z.string(), z.number()]).optional() })

/** Amounts travel as the driver typed them; the amount rules judge the text, anything else reads as no amount. */
const amountText = z
  .unknown()
  .optional()
  .transform((v) => (typeof v === 'string' ? v : ''))

/** "cashMoney": `classify` 1 is the bank card. */
export const withdrawalQuerySchema = z.object({ classify: wholeNumber(0, 99), money: amountText })
export const wxDepositSchema = z.object({ money: amountText })
export const aliDepositSchema = z.object({ cashDeposit: amountText })
export const memberPaySchema = z.object({ vipId: recordId })

export const vipStateSchema = z.object({ isVip: z.number().int(), endTime: z.string().nullable() })
export type VipState = z.infer<typeof vipStateSchema>

export const vipPlanSchema = z.object({ id: z.number().int(), vipName: z.string(), money: z.number(), oldMoney: z.number() })
export type VipPlan = z.infer<typeof vipPlanSchema>

/** The page of a ledger; the withdrawal list also names whose it is (only the driver's own). */
export const ledgerQuerySchema = paging
export const withdrawalsQuerySchema = paging.extend({ userId: z.union([z.string(), z.number()]).optional() })

/** A paged answer of the ledgers: `records` (fund details) or `list` (the others), and the page count. */
export interface LedgerPage<T> {
  records?: T[]
  list?: T[]
  totalPage: number
}

/** What the cashier page reports when the tester pays: the provider and the payment order it was given. */
export const cashierPaySchema = z.object({
  provider: z.enum(['wxpay', 'alipay']),
  orderInfo: z.string().min(1).max(8192),
})
export type CashierPay = z.infer<typeof cashierPaySchema>
