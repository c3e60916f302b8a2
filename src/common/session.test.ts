import { describe, expect, it } from 'vitest'
import { createFakeStorage } from '@/platform/fake/storage'
import { createFakeFeedback } from '@/platform/fake/feedback'
import { createSessionStore, endSession, SessionKeys, type SessionEnd } from './session'
import { createQueue } from './queue'

const everyName = Object.keys(SessionKeys) as (keyof typeof SessionKeys)[]
/** The strings the phone keeps its data under: stored data relies on them. */
const STORED = [
  'token', 'userId', 'mobile', 'phone', 'openId', 'openid', 'userName', 'avatar', 'invitationCode', 'inviterCode', 'sex',
  'zhiFuBao', 'zhiFuBaoName', 'checkCertification', 'age', 'relation', 'relation_id', 'isInvitation', 'image_url', 'status',
  'nickName', 'kefuPhone', 'tuiguang', 'tuiguangImg', 'shangxian', 'PaySwitch', 'VipSwitch', 'DepositSwitch', 'latitude',
  'longitude', 'daijiao', 'mapKey', 'updated', 'updateRefused', 'speakOffers',
]

function filledStore() {
  const storage = createFakeStorage()
  const session = createSessionStore(storage)
  for (const key of everyName) session.write(key, `v-${key}`)
  return { storage, session }
}

describe('session store', () => {
  it('keeps every key under the string the phone has always stored it under', () => {
    const { storage, session } = filledStore()
    expect(Object.keys(storage.dump()).sort()).toEqual([...STORED].sort())
    expect([storage.get('zhiFuBao'), session.read('alipayAccount')]).toEqual(['v-alipayAccount', 'v-alipayAccount'])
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
    passenger.name = 'changed after write'

    const after = createSessionStore(storage)
    expect(after.read('token')).toBe('abc')
    expect(after.read('latitude')).toBe(30.25)
    expect(after.read('isInvitation')).toBe(true)
    expect(after.read('updated')).toEqual({ completed: false, packgePath: '/tmp/a.apk' })
    expect(after.read('calledPassenger')).toEqual({ phone: '13800000000', name: '王' })
    expect(after.read('mapKey')).toBe('')
  })

  const survivors = (end: SessionEnd) => {
    const { storage, session } = filledStore()
    endSession(session, end)
    return Object.keys(storage.dump()).sort()
  }

  it('session expiry removes exactly its ten keys', () => {
    const removed = ['token', 'userId', 'phone', 'openid', 'userName', 'relation', 'relation_id', 'isInvitation', 'zhiFuBao', 'zhiFuBaoName']
    expect(survivors('expiry')).toEqual(STORED.filter((k) => !removed.includes(k)).sort())
    expect(survivors('expiry')).toEqual(expect.arrayContaining(['avatar', 'checkCertification', 'mobile', 'PaySwitch', 'VipSwitch', 'DepositSwitch', 'shangxian']))
  })

  it.each(['settingsSignOut', 'logOff', 'bannedConfirmed'] as const)('%s empties the store, switches included', (end) => {
    expect(survivors(end)).toEqual([])
  })

  it('queue.logout removes token and userId and shares the session storage', () => {
    const { session } = filledStore()
    const queue = createQueue({ session, feedback: createFakeFeedback() })
    queue.setData('serviceHotline', '400-1')
    expect(session.read('serviceHotline')).toBe('400-1')
    queue.logout()
    expect(queue.getData('token')).toBe('')
    expect(queue.getData('userId')).toBe('')
    expect(queue.getData('avatar')).toBe('v-avatar')
  })
})
