/*
 * Pins the strings under which session values are stored and what each way of ending a session
 * leaves behind. The expected strings are written out here rather than taken from the session
 * code, so changing one there makes a test fail. `filledStore` writes a distinct value under each
 * key of a fresh fake storage, and the ending tests then compare the stored strings that remain.
 * The last case goes through the queue to show that it works on the same store.
 */
import { describe, expect, it } from 'vitest'
import { createFakeStorage } from '@/platform/fake/storage'
import { createFakeFeedback } from '@/platform/fake/feedback'
import { createSessionStore, endSession, type SessionEnd, type SessionKey } from './session'
import { createQueue } from './queue'

/** Every key with the string the phone keeps it under: stored data relies on those strings. */
const STORED_AS: Record<SessionKey, string> = {
  token: 'token',
  userId: 'userId',
  mobile: 'mobile',
  phone: 'phone',
  boundOpenId: 'openId',
  wechatOpenId: 'openid',
  userName: 'userName',
  avatar: 'avatar',
  invitationCode: 'invitationCode',
  inviterCode: 'inviterCode',
  sex: 'sex',
  alipayAccount: 'zhiFuBao',
  alipayName: 'zhiFuBaoName',
  checkCertification: 'checkCertification',
  age: 'age',
  relation: 'relation',
  relationId: 'relation_id',
  isInvitation: 'isInvitation',
  imageUrl: 'image_url',
  status: 'status',
  nickName: 'nickName',
  serviceHotline: 'kefuPhone',
  promotionTitle: 'tuiguang',
  promotionImage: 'tuiguangImg',
  releasedSwitch: 'shangxian',
  paySwitch: 'PaySwitch',
  vipSwitch: 'VipSwitch',
  depositSwitch: 'DepositSwitch',
  latitude: 'latitude',
  longitude: 'longitude',
  calledPassenger: 'daijiao',
  mapKey: 'mapKey',
  updated: 'updated',
  updateRefused: 'updateRefused',
  speakOffers: 'speakOffers',
}
/**
 * `Object.keys` is typed as string[], hence the cast; the Record type above makes the compiler
 * demand an entry for each session key.
 */
const everyName = Object.keys(STORED_AS) as SessionKey[]
const STORED = Object.values(STORED_AS)

function filledStore() {
  const storage = createFakeStorage()
  const session = createSessionStore(storage)
  // The value carries the name used in code, so two names stored under one string would show: the
  // later write would overwrite the earlier and its read would not match.
  for (const key of everyName) session.write(key, `v-${key}`)
  return { storage, session }
}

describe('session store', () => {
  it('keeps every key under the string the phone has always stored it under', () => {
    const { storage, session } = filledStore()
    expect(storage.dump()).toEqual(Object.fromEntries(everyName.map((name) => [STORED_AS[name], `v-${name}`])))
    expect(everyName.filter((name) => session.read(name) !== `v-${name}`)).toEqual([])
  })

  it('keeps each value type across a reload and reads a missing key as empty text', () => {
    const storage = createFakeStorage()
    const before = createSessionStore(storage)
    const passenger = { phone: '13800000000', name: '王' }
    before.write('token', 'abc')
    before.write('latitude', 30.25)
    before.write('updated', { completed: false, packgePath: '/tmp/a.apk' })
    before.write('calledPassenger', passenger)
    before.write('isInvitation', true)
    // Changes the object after the write; the read below must still give the name as it was when
    // written.
    passenger.name = 'changed after write'

    // A second store over the same storage plays the part of a restarted app.
    const after = createSessionStore(storage)
    expect(after.read('token')).toBe('abc')
    expect(after.read('latitude')).toBe(30.25)
    expect(after.read('isInvitation')).toBe(true)
    expect(after.read('updated')).toEqual({ completed: false, packgePath: '/tmp/a.apk' })
    expect(after.read('calledPassenger')).toEqual({ phone: '13800000000', name: '王' })
    expect(after.read('mapKey')).toBe('')
  })

  // Returns stored strings, not code names, sorted so that order does not matter. Each call fills
  // a new store, so one ending cannot affect the next.
  const survivors = (end: SessionEnd) => {
    const { storage, session } = filledStore()
    endSession(session, end)
    return Object.keys(storage.dump()).sort()
  }

  it('session expiry removes exactly its ten keys', () => {
    // Spelled as stored, where case matters: 'openid' goes, while 'openId', the bind screen's id,
    // stays. Comparing the full remainder catches a key removed by mistake as well as one left
    // behind.
    const removed = ['token', 'userId', 'phone', 'openid', 'userName', 'relation', 'relation_id', 'isInvitation', 'zhiFuBao', 'zhiFuBaoName']
    expect(survivors('expiry')).toEqual(STORED.filter((k) => !removed.includes(k)).sort())
    expect(survivors('expiry')).toEqual(
      expect.arrayContaining(['avatar', 'checkCertification', 'mobile', 'PaySwitch', 'VipSwitch', 'DepositSwitch', 'shangxian']),
    )
  })

  // These ways clear the whole store before removing their listed keys, so the removals meet keys
  // that are already gone.
  it.each(['settingsSignOut', 'logOff', 'bannedConfirmed'] as const)('%s empties the store, switches included', (end) => {
    expect(survivors(end)).toEqual([])
  })

  it('queue.logout removes token and userId and shares the session storage', () => {
    const { session } = filledStore()
    const queue = createQueue({ session, feedback: createFakeFeedback() })
    // Written through the queue and read through the session, which fails if the two kept separate
    // storage.
    queue.setData('serviceHotline', '400-1')
    expect(session.read('serviceHotline')).toBe('400-1')
    queue.logout()
    expect(queue.getData('token')).toBe('')
    expect(queue.getData('userId')).toBe('')
    expect(queue.getData('avatar')).toBe('v-avatar')
  })
})
