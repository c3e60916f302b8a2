import type { Pinia } from 'pinia'
import type { StoreDeps } from '@/app/context'
import { createOrderOngoingStore } from './modules/orderOngoing'
import { createOrderRecordingStore } from './modules/orderRecording'
import { createOrderAudioStore } from './modules/orderAudio'
import { createOtherStore } from './modules/otherStore'

type Instance<F extends (deps: StoreDeps) => () => unknown> = ReturnType<ReturnType<F>>

export const STORE_MODULES = ['orderOngoing', 'orderRecording', 'orderAudio', 'otherStore'] as const
export type StoreModuleName = (typeof STORE_MODULES)[number]

/** The shared state store: one instance per module, created once at start-up and never persisted. */
export interface AppStore {
  orderOngoing: Instance<typeof createOrderOngoingStore>
  orderRecording: Instance<typeof createOrderRecordingStore>
  orderAudio: Instance<typeof createOrderAudioStore>
  otherStore: Instance<typeof createOtherStore>
  /**
   * Runs a store operation by its global name, as screens ask for them: an action is called with
   * the payload and its result returned; a getter or state field gives its current value.
   * An unknown name is logged and gives undefined.
   */
  dispatch(name: string, payload?: unknown): unknown
}

export function createAppStore(deps: StoreDeps, pinia: Pinia): AppStore {
  const modules = {
    orderOngoing: createOrderOngoingStore(deps)(pinia),
    orderRecording: createOrderRecordingStore(deps)(pinia),
    orderAudio: createOrderAudioStore(deps)(pinia),
    otherStore: createOtherStore(deps)(pinia),
  }
  const owners = new Map<string, Record<string, unknown>>()
  for (const name of STORE_MODULES) {
    const mod = modules[name] as unknown as Record<string, unknown>
    for (const key of Object.keys(mod)) {
      if (key.startsWith('$') || key.startsWith('_')) continue
      if (owners.has(key)) console.warn(`store operation ${key} is defined twice; ${name} is ignored`)
      else owners.set(key, mod)
    }
  }
  return {
    ...modules,
    dispatch(name, payload) {
      const mod = owners.get(name)
      if (!mod) {
        console.warn(`unknown store operation: ${name}`)
        return undefined
      }
      const op = mod[name]
      return typeof op === 'function' ? (op as (p?: unknown) => unknown)(payload) : op
    },
  }
}
