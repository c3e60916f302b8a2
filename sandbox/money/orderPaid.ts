import type { SandboxContext } from '../context'

type Listener = (driverId: number, rec: Record<string, unknown>) => void
const listeners = new WeakMap<SandboxContext, Listener[]>()

/** Areas that act on a customer's payment (the wallet credits the driver's share) listen here. */
export function onOrderPaid(ctx: SandboxContext, fn: Listener): void {
  listeners.set(ctx, [...(listeners.get(ctx) ?? []), fn])
}

/** Told by the order life once an order is paid. */
export function orderPaid(ctx: SandboxContext, driverId: number, rec: Record<string, unknown>): void {
  for (const fn of listeners.get(ctx) ?? []) fn(driverId, rec)
}
