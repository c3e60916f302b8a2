import type { Pinia } from 'pinia'
import type { StoreDeps } from './deps'
import { createOrderOngoingStore } from './modules/orderOngoing'
import { createOrderRecordingStore } from './modules/orderRecording'
import { createOrderAudioStore } from './modules/orderAudio'
import { createPaidFlagStore } from './modules/paidFlag'

export type { StoreDeps }

type Instance<F extends (deps: StoreDeps) => () => unknown> = ReturnType<ReturnType<F>>

/**
 * The shared state store: one instance per module, created once at start-up and never persisted.
 * Callers name the module and the operation (`store.orderAudio.pauseOrderAudio(true)`), so a
 * mistyped operation does not compile.
 */
export interface AppStore {
  orderOngoing: Instance<typeof createOrderOngoingStore>
  orderRecording: Instance<typeof createOrderRecordingStore>
  orderAudio: Instance<typeof createOrderAudioStore>
  paidFlag: Instance<typeof createPaidFlagStore>
}

const MODULES = {
  orderOngoing: createOrderOngoingStore,
  orderRecording: createOrderRecordingStore,
  orderAudio: createOrderAudioStore,
  paidFlag: createPaidFlagStore,
}

/** Each module is set up on first use rather than all of them at start-up. */
export function createAppStore(deps: StoreDeps, pinia: Pinia): AppStore {
  const store = {} as AppStore
  for (const [name, create] of Object.entries(MODULES)) {
    let made: unknown
    Object.defineProperty(store, name, { enumerable: true, get: () => (made ??= create(deps)(pinia)) })
  }
  return store
}
