import { readConfigValue } from '@/common/configValue'
import { CONFIG } from '@/api/configCodes'
import type { ApiClient } from '@/common/httpRequest'
import type { Navigator } from '@/app/navigator'
import type { FeedbackPort } from '@/platform/feedback'
import { CERTIFICATION, ONLINE } from '@/api/profileCodes'
import { SWITCH_ON } from '@/common/session'
import { toggleOnline } from '@/profile'
import { whileBusy } from '@/common/busy'

/** What the gates read of the driver, as last fetched. */
export interface GateInputs {
  checkCertification: string | null | undefined
  cashDeposit: number | string | null | undefined
  onLineFlag: number | string | null | undefined
  /** The driver's orders in state 1. */
  orderCount: number
  depositSwitch: unknown
  hasStart: boolean
  hasDestination: boolean
}

export interface GateDeps {
  api: Pick<ApiClient, 'getT' | 'postT'>
  feedback: Pick<FeedbackPort, 'showModal' | 'showToast' | 'showLoading' | 'hideLoading'>
  navigator: Pick<Navigator, 'push' | 'switchTab'>
  /** Fetches the profile again (after going online). */
  refreshProfile(): Promise<void>
  /** Starts a new fetch of the order count; its answer serves later taps. */
  refreshOrderCount(): void
}

export const DEPOSIT_SCREEN = '/my/wallet/baozhengjin'
export const CERTIFY_SCREEN = '/my/renzheng/index'
export const ORDER_CENTRE = '/pages/order/order'

const toast = (deps: GateDeps, text: string) => deps.feedback.showToast(text, { icon: 'none' })
const ask = async (deps: GateDeps, content: string) => (await deps.feedback.showModal({ title: '提示', content })).confirm

/**
 * The checks before an order is sent, in order; each may end the tap.
 * Resolves true only when the order may be sent now.
 */
export async function passGates(deps: GateDeps, g: GateInputs): Promise<boolean> {
  if (Number(g.onLineFlag) !== ONLINE) {
    if (await ask(deps, '当前下线中,是否现在上线?')) await goOnline(deps)
    return false
  }

  const cert = g.checkCertification == null ? '' : String(g.checkCertification)
  if (cert === CERTIFICATION.reviewing) {
    toast(deps, '实名认证审核中，请稍等...')
    return false
  }
  // A signed driver may take offers on the pool, so may place one here; rejected or reopened ones certify again.
  if (cert !== CERTIFICATION.approvedUnsigned && cert !== CERTIFICATION.certified) {
    if (await ask(deps, '请先实名认证后再接单')) deps.navigator.push(CERTIFY_SCREEN)
    return false
  }

  const deposit = await readConfigValue(deps.api.getT, CONFIG.requiredDeposit)
  if (!deposit.ok) return false
  const required = Number(deposit.value)
  deps.refreshOrderCount()

  if (g.depositSwitch === SWITCH_ON && Number(g.cashDeposit) < required) {
    if (await ask(deps, '保证金不足，请先缴纳保证金后再接单')) deps.navigator.push(DEPOSIT_SCREEN)
    return false
  }
  if (g.orderCount !== 0) {
    if (await ask(deps, '师傅已有待服务订单，请完成后再下单')) deps.navigator.switchTab(ORDER_CENTRE)
    return false
  }
  if (!g.hasStart) {
    toast(deps, '请选择出发位置')
    return false
  }
  if (!g.hasDestination) {
    toast(deps, '请选择目的地')
    return false
  }
  return true
}

async function goOnline(deps: GateDeps): Promise<void> {
  let answer
  try {
    answer = await whileBusy(deps.feedback, '修改中...', () => toggleOnline(deps.api))
  } catch {
    toast(deps, '网络异常，请稍后重试')
    return
  }
  if (answer.code === 0) await deps.refreshProfile()
  else toast(deps, answer.msg)
}
