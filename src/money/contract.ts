// The money endpoints' paths and records, shared by the app and the sandbox.
import { z } from 'zod'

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

/** One movement of the driver's account; `type` 1 has a title that copies. */
export interface FundEntry {
  id?: number
  createTime: string
  type: number
  title: string
  content: string
}

/** One withdrawal request: `state` 1 paid out, 0 in progress, -1 failed. */
export interface WithdrawalRecord {
  id?: number
  bankName: string
  bankCardNumber: string
  bankCardUserName: string
  state: number
  createAt: string
  outAt: string | null
  money: number
  refund: string | null
}

/** One movement of the security deposit. */
export interface DepositEntry {
  id?: number
  title: string
  money: number
  createTime: string
}

export const BANK_CARD_NUMBER = /^[1-9]\d{15,18}$/

/** The payout card as the driver enters it; the back-end checks the same rules. */
export const bankCardInputSchema = z.object({
  userName: z.string().trim().min(1).max(30),
  bankName: z.string().trim().min(1).max(40),
  bankCardNumber: z.string().regex(BANK_CARD_NUMBER),
})
export type BankCardInput = z.infer<typeof bankCardInputSchema>

export interface BankCard extends BankCardInput {
  id: number
}

export interface VipState {
  isVip: number
  endTime: string | null
}

export interface VipPlan {
  id: number
  vipName: string
  money: number
  oldMoney: number
}

/** A paged answer of the ledgers: `records` (fund details) or `list` (the others), and the page count. */
export interface LedgerPage<T> {
  records?: T[]
  list?: T[]
  totalPage: number
}

