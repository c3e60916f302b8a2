import type { StoragePort, StoredValue } from '@/platform/storage'

/**
 * Every key the app keeps on the phone, by its name in code, with the string it is stored under.
 * Stored data relies on those strings: never change one. Keys are global: any screen may read any.
 */
interface StoredUnder {
  token: 'token'
  userId: 'userId'
  /** The phone number of the login screen's sign-in. */
  mobile: 'mobile'
  /** The phone number of the bind screen's sign-in. */
  phone: 'phone'
  /** The open id the bind screen's sign-in answers with. */
  boundOpenId: 'openId'
  /** The driver's WeChat open id, sent with both sign-ins. */
  wechatOpenId: 'openid'
  userName: 'userName'
  avatar: 'avatar'
  invitationCode: 'invitationCode'
  inviterCode: 'inviterCode'
  sex: 'sex'
  /** The Alipay payout account and its holder's name. */
  alipayAccount: 'zhiFuBao'
  alipayName: 'zhiFuBaoName'
  checkCertification: 'checkCertification'
  age: 'age'
  relation: 'relation'
  relationId: 'relation_id'
  isInvitation: 'isInvitation'
  imageUrl: 'image_url'
  status: 'status'
  nickName: 'nickName'
  /** The customer-service phone number. */
  serviceHotline: 'kefuPhone'
  promotionTitle: 'tuiguang'
  promotionImage: 'tuiguangImg'
  /** "否" once a foreground has read the release switch: the payout account and feedback follow it. */
  releasedSwitch: 'shangxian'
  paySwitch: 'PaySwitch'
  vipSwitch: 'VipSwitch'
  depositSwitch: 'DepositSwitch'
  latitude: 'latitude'
  longitude: 'longitude'
  /** The passenger of a call-a-driver order, {phone, name}. */
  calledPassenger: 'daijiao'
  mapKey: 'mapKey'
  updated: 'updated'
  /** Resource packages refused, by address and version, so they are not fetched again. */
  updateRefused: 'updateRefused'
  /** "否" when the driver turned off reading offers aloud. */
  speakOffers: 'speakOffers'
}

export type SessionKey = keyof StoredUnder

/** The names that differ from their stored string; the compiler holds it to the table above. */
const RENAMED = {
  boundOpenId: 'openId',
  wechatOpenId: 'openid',
  alipayAccount: 'zhiFuBao',
  alipayName: 'zhiFuBaoName',
  relationId: 'relation_id',
  imageUrl: 'image_url',
  serviceHotline: 'kefuPhone',
  promotionTitle: 'tuiguang',
  promotionImage: 'tuiguangImg',
  releasedSwitch: 'shangxian',
  paySwitch: 'PaySwitch',
  vipSwitch: 'VipSwitch',
  depositSwitch: 'DepositSwitch',
  calledPassenger: 'daijiao',
} as const satisfies { [K in SessionKey as StoredUnder[K] extends K ? never : K]: StoredUnder[K] }

/** The string a key is stored under. */
export function storedKey(key: SessionKey): string {
  return (RENAMED as Partial<Record<SessionKey, string>>)[key] ?? key
}

/** Switch values served by the back-end, as they are stored. */
export { SWITCH_ON, SWITCH_OFF } from '@/api/configCodes'

/** Keys removed when the back-end answers 401. Profile copies such as "avatar" and the switches stay. */
export const SESSION_EXPIRY_KEYS: readonly SessionKey[] = [
  'token',
  'userId',
  'phone',
  'wechatOpenId',
  'userName',
  'relation',
  'relationId',
  'isInvitation',
  'alipayAccount',
  'alipayName',
]

/** Removed after clear-all by the settings sign-out and by account log-off. */
export const SIGN_OUT_KEYS: readonly SessionKey[] = ['imageUrl', 'userId', 'status', 'nickName', 'token', 'mobile']

/** The least `queue.logout` removes: what every "signed in?" test looks at. */
export const LOGOUT_KEYS: readonly SessionKey[] = ['token', 'userId']

export interface SessionEndRule {
  /** Empty the whole store first (switches and the update record included). */
  clearAll: boolean
  /** Then remove these keys. */
  keys: readonly SessionKey[]
}

/** What each way of ending a session removes. */
export const SESSION_ENDS = {
  /** 401 from the back-end (`expireSession`). */
  expiry: { clearAll: false, keys: SESSION_EXPIRY_KEYS },
  /** "是否退出登录" confirmed on the settings screen. */
  settingsSignOut: { clearAll: true, keys: SIGN_OUT_KEYS },
  /** After log-off succeeds. */
  logOff: { clearAll: true, keys: SIGN_OUT_KEYS },
  /** "我知道了" on the banned-account modal. */
  bannedConfirmed: { clearAll: true, keys: [] },
  /** `queue.logout`, after a failed profile request. */
  logout: { clearAll: false, keys: LOGOUT_KEYS },
} as const satisfies Record<string, SessionEndRule>

export type SessionEnd = keyof typeof SESSION_ENDS

export interface SessionStore {
  /** The stored value with its type; a missing key reads as ''. */
  read(key: SessionKey): StoredValue
  write(key: SessionKey, value: StoredValue): void
  /** Removing an absent key does nothing. */
  remove(key: SessionKey): void
  clearAll(): void
}

export function createSessionStore(storage: StoragePort): SessionStore {
  return {
    read(key) {
      const value = storage.get(storedKey(key))
      return value === undefined || value === null ? '' : value
    },
    write(key, value) {
      // undefined cannot survive a reload; store it as the empty text it would read back as.
      storage.set(storedKey(key), value === undefined || value === null ? '' : value)
    },
    remove(key) {
      storage.remove(storedKey(key))
    },
    clearAll() {
      storage.clear()
    },
  }
}

/** Applies one way of ending a session to the store. */
export function endSession(session: SessionStore, way: SessionEnd): void {
  const rule: SessionEndRule = SESSION_ENDS[way]
  if (rule.clearAll) session.clearAll()
  for (const key of rule.keys) session.remove(key)
}

/** Text form of a stored value, for callers that need text whatever was stored ('' when missing). */
export function readText(session: Pick<SessionStore, 'read'>, key: SessionKey): string {
  const value = session.read(key)
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'boolean') return String(value)
  return ''
}
