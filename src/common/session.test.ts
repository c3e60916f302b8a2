import { describe, expect, it } from 'vitest'
import { createFakeStorage } from '@/platform/fake/storage'
import { createFakeFeedback } from '@/platform/fake/feedback'
import { createSessionStore, endSession, SessionKeys, type SessionEnd } from './session'
import { createQueue } from './queue'

const everyKey = Object.values(SessionKeys)

function filledStore() {
  const storage = createFakeStorage()
  const session = createSessionStore(storage)
  for (const key of everyKey) session.write(key, `v-${key}`)
  return { storage, session }
}

describe('session store', () => {
  it('keeps each value type across a reload and reads a missing key as empty text', () => {
    const storage = createFakeStorage()
    const before = createSessionStore(storage)
    const daijiao = { phone: '13800000000', name: '王' }
    before.write('token', 'abc')
    before.write('latitude', 30.25)
    before.write('updated', { completed: false, packgePath: '/tmp/a.apk' })
    before.write('daijiao', daijiao)
    before.write('isInvitation', true)
    daijiao.name = 'changed after write'

    const after = createSessionStore(storage)
    expect(after.read('token')).toBe('abc')
    expect(after.read('latitude')).toBe(30.25)
    expect(after.read('isInvitation')).toBe(true)
    expect(after.read('updated')).toEqual({ completed: false, packgePath: '/tmp/a.apk' })
    expect(after.read('daijiao')).toEqual({ phone: '13800000000', name: '王' })
    expect(after.read('mapKey')).toBe('')
  })

  const survivors = (end: SessionEnd) => {
    const { storage, session } = filledStore()
    endSession(session, end)
    return Object.keys(storage.dump()).sort()
  }

  it('session expiry removes exactly its ten keys', () => {
    const removed = ['token', 'userId', 'phone', 'openid', 'userName', 'relation', 'relation_id', 'isInvitation', 'zhiFuBao', 'zhiFuBaoName']
    expect(survivors('expiry')).toEqual(everyKey.filter((k) => !removed.includes(k)).sort())
    expect(survivors('expiry')).toEqual(expect.arrayContaining(['avatar', 'checkCertification', 'mobile', 'PaySwitch', 'VipSwitch', 'DepositSwitch', 'shangxian']))
  })

  it.each(['settingsSignOut', 'logOff', 'bannedConfirmed'] as const)('%s empties the store, switches included', (end) => {
    expect(survivors(end)).toEqual([])
  })

  it('queue.logout removes token and userId and shares the session storage', () => {
    const { session } = filledStore()
    const queue = createQueue({ session, feedback: createFakeFeedback() })
    queue.setData('kefuPhone', '400-1')
    expect(session.read('kefuPhone')).toBe('400-1')
    queue.logout()
    expect(queue.getData('token')).toBe('')
    expect(queue.getData('userId')).toBe('')
    expect(queue.getData('avatar')).toBe('v-avatar')
  })
})
