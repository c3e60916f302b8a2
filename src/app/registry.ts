/** Every screen of the app: its path, fixed title and how the shell frames it. */
export interface ScreenDef {
  path: string
  /** Empty: the screen has no title of its own and shows DEFAULT_TITLE. */
  title: string
  /** Sits on the tab bar; reached only by switchTab or relaunch. */
  tab?: boolean
  /** The shell wraps it in a pull-down refresh; the screen ends the refresh itself. */
  pullToRefresh?: boolean
  /** Draws its own title bar. */
  ownTitleBar?: boolean
}

export const APP_NAME = 'Vantorel代驾司机端'
export const DEFAULT_TITLE = 'Vantorel代驾司机端师傅端'
export const ENTRY_PATH = 'pages/index/index'
export const LOGIN_PATH = 'pages/login/login'

const T = { tab: true } as const
const P = { pullToRefresh: true } as const

// Two titles keep a trailing blank on purpose: they are the back-end's own texts.
export const SCREENS: readonly ScreenDef[] = [
  { path: 'pages/index/index', title: '接单池', ...T, ...P },
  { path: 'pages/index/orderDet', title: '接单详情' },
  { path: 'pages/riderMy/index', title: '我的', ...T },
  { path: 'pages/riderMy/userinfo', title: '个人信息' },
  { path: 'pages/login/login', title: '登录' },
  { path: 'pages/login/bind', title: '绑定手机号' },
  { path: 'pages/login/forgetPwd', title: '忘记密码' },
  { path: 'pages/order/order', title: '订单中心', ...T, ...P },
  { path: 'pages/placeOrder/placeOrder', title: '代客下单' },
  { path: 'my/vip/vip', title: '', ownTitleBar: true },
  { path: 'my/kefu/index', title: '联系客服' },
  { path: 'my/setting/logOff', title: '注销账号' },
  { path: 'my/setting/offXieyi', title: '用户注销协议' },
  { path: 'my/renzheng/index', title: '司机认证' },
  { path: 'my/renzheng/audit', title: '司机认证' },
  { path: 'my/renzheng/auditing', title: '司机认证' },
  { path: 'my/renzheng/auditReject', title: '司机认证' },
  { path: 'my/renzheng/auditSuccess', title: '司机认证' },
  { path: 'my/renzheng/agency', title: '平台协议' },
  { path: 'my/renzheng/end', title: '安全须知' },
  { path: 'my/order/pay', title: '订单详情' },
  { path: 'my/order/qrCode', title: '二维码收款' },
  { path: 'my/appeal/index', title: '违规申诉' },
  { path: 'my/appeal/online_complain/online_complain', title: '在线申诉' },
  { path: 'my/appeal/myOnline', title: '在线申诉' },
  { path: 'my/evaluate/index', title: '我的评价', ...P },
  { path: 'my/wallet/baozhengjin', title: '保证金' },
  { path: 'my/wallet/Txmoney', title: '余额提现' },
  { path: 'my/wallet/cashList', title: '提现记录' },
  { path: 'my/wallet/zhifubao', title: '提现账号' },
  { path: 'my/wallet/bankCard', title: '提现账户' },
  { path: 'my/wallet/bzjlist', title: '保证金明细', ...P },
  { path: 'my/wallet/Acontlist', title: '资金明细', ...P },
  { path: 'my/wallet/index', title: '资金账户' },
  { path: 'my/help/trainingCenter', title: '指南中心' },
  { path: 'my/help/trainingList', title: '司机指南', ...P },
  { path: 'my/setting/index', title: '系统设置' },
  { path: 'my/setting/sijixieyi', title: '师傅入驻协议' },
  { path: 'my/setting/xieyi', title: '用户协议' },
  { path: 'my/setting/mimi', title: '隐私政策' },
  { path: 'my/setting/aboutUs', title: '关于我们' },
  { path: 'my/setting/paihangbang', title: '师傅排行榜', ...P },
  { path: 'my/setting/achievement', title: '我的成绩', ...P },
  { path: 'my/setting/message', title: '我的消息', ...P },
  { path: 'my/setting/kefu', title: '联系客服' },
  { path: 'my/setting/paotuixieyi', title: '司机入驻协议 ' },
  { path: 'my/setting/xyf', title: '信用分明细 ', ...P },
  { path: 'my/setting/jinji', title: '紧急求助' },
  { path: 'my/setting/evidence', title: '行程凭证' },
  { path: 'my/feedback/feedback', title: '意见反馈' },
  { path: 'my/daijia/daijia', title: '代下单' },
  { path: 'my/setting/vipVereinbarung', title: '会员开通协议' },
]

export interface TabDef {
  text: string
  path: string
  /** The tab's icon, drawn by src/app/TabIcon.vue. */
  icon: 'home' | 'order' | 'my'
}

export const TABS: readonly TabDef[] = [
  { text: '首页', path: 'pages/index/index', icon: 'home' },
  { text: '订单', path: 'pages/order/order', icon: 'order' },
  { text: '我的', path: 'pages/riderMy/index', icon: 'my' },
]

const byPath = new Map(SCREENS.map((s) => [s.path, s]))

export function findScreen(path: string): ScreenDef | undefined {
  return byPath.get(path)
}

export function screenTitle(def: ScreenDef): string {
  return def.title || DEFAULT_TITLE
}
