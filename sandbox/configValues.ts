/*
 * Holds the default texts and values, seeds them into the config_values table, and reads and edits
 * the rows there. The defaults matter only at seeding: later reads come from the table alone, so
 * changing a default here does not alter a row that already exists. Values are stored as written,
 * and configValueForAnswer adapts a copy of one for the request being answered.
 */
import type { FastifyRequest } from 'fastify'
import type { SandboxContext } from './context'
import { CONFIG, SWITCH_OFF, SWITCH_ON, type ConfigValue } from '../src/api/configValue'
import { formatDateTime } from './time'
import { publicUrl } from './urls'

/**
 * Lines go in unescaped, so the strong tags in the texts below keep working, and a literal
 * ampersand or angle bracket must already be written as an entity. Two lines give two paragraphs
 * with nothing between them.
 */
const p = (...lines: string[]) => lines.map((l) => `<p>${l}</p>`).join('')

/**
 * The text constants must stand above CONFIG_DEFAULTS, which reads them while the module loads;
 * moved below it, they would throw on import.
 */
export const PLATFORM_AGREEMENT_HTML =
  '<h3>Vantorel代驾师傅入驻协议</h3>' +
  p(
    '欢迎您申请成为Vantorel代驾平台的代驾师傅。在提交认证资料前，请您仔细阅读本协议的全部条款，特别是以<strong>加粗</strong>方式提示的内容。',
    '一、入驻条件：您应年满二十一周岁，持有有效的机动车驾驶证且实际驾龄满三年，近三年内无酒驾、醉驾及重大交通事故记录。',
    '二、认证资料：您应如实提交身份证、驾驶证及本人照片，并保证资料真实、有效。<strong>提交虚假资料的，平台有权终止合作并保留追究责任的权利。</strong>',
    '三、服务规范：接单后应按约定时间到达，服务中遵守交通法规，不得饮酒、吸烟或使用手机与乘客无关的功能，爱护客户车辆。',
    '四、费用结算：订单费用由客户支付至平台，平台按公示的规则扣除信息服务费后计入您的账户余额，您可按提现规则申请提现。',
    '五、保证金：为保障服务质量，您需缴纳平台公示金额的保证金。违规取消订单等行为将按规则扣除保证金及信用分。',
    '六、协议终止：您可随时申请注销账号；账户内无未完成订单且余额已结清后，协议终止。',
  )

export const DRIVER_AGREEMENT_HTML =
  '<h3>Vantorel司机入驻协议</h3>' +
  p(
    '本协议由您与Vantorel代驾平台共同缔结，自您在线确认之日起生效。',
    '1. 您以独立服务提供者的身份通过平台承接代驾订单，平台为您提供信息撮合、导航定位及费用结算等技术服务。',
    '2. 服务期间平台将记录行程轨迹与车内录音，仅用于处理纠纷与保障双方安全，不作其他用途。',
    '3. 您应妥善保管账号与验证码，不得转借他人使用；因账号外借造成的损失由您自行承担。',
    '4. 如对订单或处罚有异议，可在“违规申诉”中提交申诉，平台将在三个工作日内处理。',
  )

/**
 * Paragraphs only, with no heading, unlike the other texts here.
 */
export const CALL_DRIVER_NOTICE_HTML = p(
  '代叫服务适用于为亲友叫代驾的场景，请填写实际乘车人的手机号与姓名。',
  '师傅接单后将直接联系乘车人，行程信息同步发送至乘车人手机。',
  '费用由下单人支付；如乘车人临时取消，按平台取消规则处理。',
)

export const LOG_OFF_AGREEMENT_HTML =
  '<h3>用户注销协议</h3>' +
  p(
    '在您申请注销Vantorel代驾账号前，请仔细阅读以下内容：',
    '1. 注销前请确认账号内没有进行中的订单、未结清的费用或未处理的申诉。',
    '2. 请先提现账户余额并申请退还保证金；<strong>注销后余额、保证金明细、信用分与评价记录将无法找回。</strong>',
    '3. 注销完成后，您的个人信息将按法律法规要求删除或匿名化处理，行程记录在法定保存期限届满后删除。',
    '4. 注销后该手机号可重新注册，但不会恢复原账号的任何数据。',
  )

/**
 * The hotline in this text is separate from the CONFIG.kefuPhone default, so editing that value on
 * the console leaves this text unchanged.
 */
export const ABOUT_US_HTML =
  '<h3>关于Vantorel代驾</h3>' +
  p(
    'Vantorel代驾是Vantorel集团旗下的专业代驾服务平台，致力于为酒后、疲劳或不便驾车的车主提供安全、准时、透明的代驾服务。',
    '平台所有代驾师傅均经过实名认证、驾驶资质审核与安全培训，服务全程定位与录音，让每一次出行都安心。',
    '客服热线：400-820-5566（每日 8:00-24:00）',
  )

export const SAFETY_NOTICE_HTML =
  '<h3>安全须知</h3>' +
  p(
    '1. 接单前确认自身状态良好，严禁饮酒、服用影响驾驶的药物后接单。',
    '2. 上车前与客户核对车辆信息，检查车辆外观并拍照留存，发现剐蹭应当面确认。',
    '3. 行驶中系好安全带，遵守限速与交通信号，不使用手机通话。',
    '4. 遇到紧急情况，请使用“紧急求助”功能，平台将保留录音证据与实时位置并通知平台联系人。',
    '5. 到达目的地后提醒客户带好随身物品，确认车辆停放安全后再结束服务。',
  )

export const USER_AGREEMENT_HTML =
  '<h3>Vantorel代驾用户协议</h3>' +
  p(
    '本协议是您与Vantorel代驾平台之间关于使用本平台服务所订立的协议。',
    '1. 您使用手机号及短信验证码登录，首次登录即视为注册并同意本协议。',
    '2. 您应遵守法律法规及平台规则，不得利用平台从事任何违法活动。',
    '3. 平台会不断改进服务，协议变更时将在应用内公告，继续使用即视为接受变更。',
    '4. 因本协议产生的争议，双方应友好协商；协商不成的，提交平台所在地人民法院诉讼解决。',
  )

export const PRIVACY_POLICY_HTML =
  '<h3>Vantorel代驾隐私政策</h3>' +
  p(
    '我们非常重视您的个人信息保护。本政策说明我们收集哪些信息、如何使用以及您享有的权利。',
    '1. 我们收集的信息：手机号、实名认证资料、服务期间的位置轨迹与车内录音、账户资金记录。',
    '2. 信息的使用：用于身份核验、订单匹配与结算、纠纷处理及安全保障，不会出售给任何第三方。',
    '3. 信息的存储：您的信息存储于中华人民共和国境内，并采取加密等安全措施保护。',
    '4. 您的权利：您可以查询、更正个人信息，也可以通过“用户注销”注销账号。',
  )

/** An extra value the user-agreement page may read; the service leaves that page's source open. */
export const USER_AGREEMENT_CONFIG = 10018

/** Every value the app reads, with the sandbox's realistic defaults. Paths under /static/ are served as absolute URLs. */
export const CONFIG_DEFAULTS: Record<number, { name: string; value: string }> = {
  [CONFIG.kefuQrImage]: { name: '客服微信二维码', value: '/static/img/kefu-qr.png' },
  [CONFIG.defaultInviterCode]: { name: '默认邀请码', value: 'VT000001' },
  [CONFIG.withdrawMax]: { name: '单笔最高提现金额(元)', value: '200' },
  [CONFIG.withdrawMin]: { name: '单笔最低提现金额(元)', value: '10' },
  [CONFIG.withdrawFeeRate]: { name: '提现手续费率', value: '0.01' },
  [CONFIG.platformAgreement]: { name: '师傅入驻协议(平台协议)', value: PLATFORM_AGREEMENT_HTML },
  [CONFIG.kefuPhone]: { name: '客服电话', value: '400-820-5566' },
  [CONFIG.requiredDeposit]: { name: '代客下单所需保证金(元)', value: '200' },
  [CONFIG.promotionTitle]: { name: '推广标题', value: '邀请好友成为师傅，最高得100元奖励' },
  [CONFIG.promotionImage]: { name: '推广图片', value: '/static/img/promo.png' },
  [CONFIG.driverAgreement]: { name: '司机入驻协议', value: DRIVER_AGREEMENT_HTML },
  [CONFIG.callDriverNotice]: { name: '代叫服务说明', value: CALL_DRIVER_NOTICE_HTML },
  [CONFIG.logOffAgreement]: { name: '用户注销协议', value: LOG_OFF_AGREEMENT_HTML },
  [CONFIG.shangxian]: { name: '应用上架审核中', value: SWITCH_OFF },
  [CONFIG.cancelCreditPoints]: { name: '取消订单扣除信用分', value: '2' },
  [CONFIG.minCreditScore]: { name: '接单最低信用分', value: '6' },
  [CONFIG.helpVoiceSwitch]: { name: '紧急求助语音开关', value: SWITCH_ON },
  [CONFIG.paySwitch]: { name: '支付开关', value: SWITCH_ON },
  [CONFIG.depositSwitch]: { name: '保证金开关', value: SWITCH_ON },
  [CONFIG.aboutUs]: { name: '关于我们', value: ABOUT_US_HTML },
  [USER_AGREEMENT_CONFIG]: { name: '用户协议', value: USER_AGREEMENT_HTML },
  [CONFIG.safetyNotice]: { name: '安全须知', value: SAFETY_NOTICE_HTML },
}

/**
 * A row as the table returns it; updated_at is a reading of the sandbox clock, not yet formatted.
 */
interface Row { type: number; name: string; value: string; updated_at: number }
/**
 * The table has no id column of its own, so the primary key type fills both id and type.
 */
const toValue = (r: Row): ConfigValue => ({
  id: r.type, type: r.type, name: r.name, value: r.value, updateTime: formatDateTime(r.updated_at),
})

/** Adds the defaults that are missing; an edited value stays as it is. */
export function seedConfigValues(ctx: SandboxContext): void {
  // type is the primary key, so a second insert for the same number is skipped without an error.
  // This makes seeding repeatable.
  const insert = ctx.db.prepare('INSERT OR IGNORE INTO config_values (type, name, value, updated_at) VALUES (?, ?, ?, ?)')
  // Read once, so all rows added by one run share the same time.
  const now = ctx.clock.now()
  // One transaction, so a failure part way leaves no half-seeded set.
  ctx.db.transaction(() => {
    // Object.entries gives the numeric keys as strings, so "10018" is turned back into 10018
    // before it is stored.
    for (const [type, { name, value }] of Object.entries(CONFIG_DEFAULTS)) insert.run(Number(type), name, value, now)
  })()
}

export function getConfigValue(ctx: SandboxContext, type: number): ConfigValue | null {
  const row = ctx.db.prepare('SELECT * FROM config_values WHERE type = ?').get(type) as Row | undefined
  // No row for the number comes back as undefined, which callers get as null.
  return row ? toValue(row) : null
}

export function listConfigValues(ctx: SandboxContext): ConfigValue[] {
  // type is an integer column, so 9 sorts before 10.
  return (ctx.db.prepare('SELECT * FROM config_values ORDER BY type').all() as Row[]).map(toValue)
}

/** Changes a known value; false when the number is not served. */
export function setConfigValue(ctx: SandboxContext, type: number, value: string): boolean {
  // Only an existing row can change, as nothing is inserted here. The count is of rows matched, so
  // saving the same value again still returns true and moves updated_at; 0 means the number has no
  // row.
  return ctx.db.prepare('UPDATE config_values SET value = ?, updated_at = ? WHERE type = ?').run(value, ctx.clock.now(), type).changes > 0
}

/** As the answer sends it: hosted pictures as absolute URLs. */
export function configValueForAnswer(req: FastifyRequest, v: ConfigValue): ConfigValue {
  // The spread makes a copy, so v keeps the path as stored.
  return { ...v, value: publicUrl(req, v.value) }
}
