import type { StoredValue } from '@/platform/storage'

/** The passenger noted for an order called on someone's behalf. */
export interface Passenger {
  phone: string
  name: string
}

export const PASSENGER_KEY = 'calledPassenger'

export function readPassenger(value: StoredValue | undefined): Passenger | null {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null
  const v = value as Record<string, unknown>
  return { phone: String(v.phone ?? ''), name: String(v.name ?? '') }
}

/** The notice for the first missing field, or null when the passenger may be kept. */
export function passengerProblem(p: Passenger): string | null {
  if (!p.phone) return '请输入乘车人手机号'
  if (!p.name) return '请输入乘车人姓名'
  return null
}
