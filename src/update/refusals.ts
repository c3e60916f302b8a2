import type { SessionStore } from '@/common/session'

export type RefusalReason = 'signature' | 'version' | 'start'

export interface RefusedPackage {
  url: string
  version: string
  reason: RefusalReason
  /** When it was refused, for whoever reads the phone's store. */
  at: number
}

const KEY = 'updateRefused'
/** Enough for an operator's back-and-forth; older refusals belong to offers long gone. */
const KEPT = 5

type Store = Pick<SessionStore, 'read' | 'write'>

function refusals(session: Store): RefusedPackage[] {
  const v = session.read(KEY)
  if (!Array.isArray(v)) return []
  return v.filter((r): r is RefusedPackage => {
    const x = r as Partial<RefusedPackage> | null
    return !!x && typeof x.url === 'string' && typeof x.version === 'string'
  })
}

const same = (r: Pick<RefusedPackage, 'url' | 'version'>, offer: { url: string; version: string }) => r.url === offer.url && r.version === offer.version

/** A package at this address with this version was refused: fetching it again would only be refused again. */
export const wasRefused = (session: Store, offer: { url: string; version: string }): boolean => refusals(session).some((r) => same(r, offer))

export function rememberRefusal(session: Store, refused: Omit<RefusedPackage, 'at'>, now: number): void {
  const kept = refusals(session).filter((r) => !same(r, refused))
  session.write(KEY, [...kept, { ...refused, at: now }].slice(-KEPT))
}
