import type { PushClientInfo, PushEvent, PushPort, RawPushMessage } from '../push'

export interface FakePush extends PushPort {
  available: boolean
  clientInfo: PushClientInfo
  /** Test control: the push service raises an event. */
  emit(event: PushEvent, message: RawPushMessage): void
  listenerCount(event: PushEvent): number
  /** Every token the app handed over, in order. */
  tokens: string[]
  authenticate(token: string): void
  /** How many times the app signed out on the push channel. */
  signOuts: number
  signOut(): void
}

export function createFakePush(): FakePush {
  const listeners: Record<PushEvent, Set<(m: RawPushMessage) => void>> = { receive: new Set(), click: new Set() }
  return {
    available: true,
    clientInfo: { clientid: 'fake-client-id', platform: 'android' },
    async getClientInfo() {
      return { ...this.clientInfo }
    },
    on(event, handler) {
      listeners[event].add(handler)
      return () => {
        listeners[event].delete(handler)
      }
    },
    emit(event, message) {
      for (const fn of [...listeners[event]]) fn(message)
    },
    listenerCount: (event) => listeners[event].size,
    tokens: [],
    authenticate(token) {
      this.tokens.push(token)
    },
    signOuts: 0,
    signOut() {
      this.signOuts++
    },
  }
}
