/*
 * Stores and reads the sandbox's drivers. Id, phone, ban flag and creation time have their own
 * columns, and the rest of the profile is one JSON text. Reads that return a driver go through
 * toRecord, which fills gaps in the JSON with makeDriverProfile's values and takes id and phone
 * from the columns. Writes run in transactions and return what was read back or whether a row
 * matched. seedDrivers counts on emptied tables with ids restarted.
 */
import type { FastifyRequest } from 'fastify'
import type { SandboxContext } from './context'
import { CERTIFICATION, OFFLINE, makeDriverProfile, type DriverProfile } from '../src/api/profile'
import { publicUrl } from './urls'

/**
 * Eleven digits starting with 1, such as 13800000001; a country prefix, spaces or dashes fail.
 */
export const PHONE_PATTERN = /^1\d{10}$/

/** The seeded drivers' phones, one per certification situation. */
export const SEED_PHONES = {
  certified: '13800000001',
  reviewing: '13800000002',
  uncertified: '13800000003',
} as const

export interface DriverRecord {
  id: number
  phone: string
  /**
   * Derived from the banned_flag column, not from the profile's status.
   */
  banned: boolean
  profile: DriverProfile
  createdAt: number
}

interface Row {
  id: number
  phone: string
  banned_flag: number
  profile: string
  created_at: number
}

function toRecord(r: Row): DriverRecord {
  // The JSON may lack fields, for example the '{}' a row holds between the two steps of
  // insertDriver. In the spread below the later entries win: defaults, then stored fields, then
  // the columns.
  const stored = JSON.parse(r.profile) as Partial<DriverProfile>
  // id and phone live in their columns; the JSON never overrides them.
  const profile = { ...makeDriverProfile(), ...stored, userId: r.id, phone: r.phone }
  return { id: r.id, phone: r.phone, banned: r.banned_flag === 2, profile, createdAt: r.created_at }
}

export function getDriver(ctx: SandboxContext, id: number): DriverRecord | null {
  const row = ctx.db.prepare('SELECT * FROM drivers WHERE id = ?').get(id) as Row | undefined
  return row ? toRecord(row) : null
}

export function findDriverByPhone(ctx: SandboxContext, phone: string): DriverRecord | null {
  const row = ctx.db.prepare('SELECT * FROM drivers WHERE phone = ?').get(phone) as Row | undefined
  return row ? toRecord(row) : null
}

export function listDrivers(ctx: SandboxContext): DriverRecord[] {
  return (ctx.db.prepare('SELECT * FROM drivers ORDER BY id').all() as Row[]).map(toRecord)
}

function insertDriver(ctx: SandboxContext, phone: string, profile: (id: number) => DriverProfile): DriverRecord {
  // Two steps, because the profile may contain the id (the invitation code does) and SQLite
  // assigns the id only on insert. The transaction removes the row again if building the profile
  // throws. A phone that is already registered throws too, as the column is UNIQUE.
  return ctx.db.transaction(() => {
    const { lastInsertRowid } = ctx.db
      .prepare("INSERT INTO drivers (phone, banned_flag, profile, created_at) VALUES (?, 1, '{}', ?)")
      .run(phone, ctx.clock.now())
    // The driver types this as number or bigint; ids are plain numbers elsewhere.
    const id = Number(lastInsertRowid)
    ctx.db.prepare('UPDATE drivers SET profile = ? WHERE id = ?').run(JSON.stringify(profile(id)), id)
    return getDriver(ctx, id)!
  })()
}

/** What a phone that signs in for the first time starts with: registered, nothing submitted for certification. */
export function newDriverProfile(id: number, phone: string): DriverProfile {
  // For id 7 and phone 13800000001 this gives the nickname 师傅0001 and the invitation code
  // VT000007. padStart does not cut, so a longer id just gives a longer code.
  return makeDriverProfile({
    userId: id,
    phone,
    nickName: `师傅${phone.slice(-4)}`,
    userName: phone,
    age: 0,
    occupation: '',
    drivingYear: 0,
    grade: 0,
    creditScore: 12,
    checkCertification: null,
    onLineFlag: OFFLINE,
    balance: 0,
    cashDeposit: 0,
    zhiFuBao: '',
    zhiFuBaoName: '',
    invitationCode: `VT${String(id).padStart(6, '0')}`,
  })
}

/** The driver with this phone, registering a new one when the number is unknown. Throws on a malformed number. */
export function findOrCreateDriver(ctx: SandboxContext, phone: string): DriverRecord & { created: boolean } {
  // Tested before the lookup, so a malformed number never gets a row.
  if (!PHONE_PATTERN.test(phone)) throw new Error(`not a mobile number: ${phone}`)
  const found = findDriverByPhone(ctx, phone)
  if (found) return { ...found, created: false }
  ctx.log(`registered driver ${phone}`)
  return { ...insertDriver(ctx, phone, (id) => newDriverProfile(id, phone)), created: true }
}

export function getProfile(ctx: SandboxContext, id: number): DriverProfile | null {
  return getDriver(ctx, id)?.profile ?? null
}

/** Merges the changes into the stored profile and returns the result; null for an unknown driver. */
export function updateProfile(ctx: SandboxContext, id: number, changes: Partial<DriverProfile>): DriverProfile | null {
  // Read, merge and write are one unit. When called inside setBanned's transaction, better-sqlite3
  // nests this one as a savepoint.
  return ctx.db.transaction(() => {
    const current = getDriver(ctx, id)
    if (!current) return null
    // userId and phone are dropped silently: they belong to the columns and cannot be changed
    // here.
    const { userId: _id, phone: _phone, ...rest } = changes
    // The merge is shallow, so a nested object is replaced whole. A field passed as undefined is
    // left out by JSON.stringify and reads back as makeDriverProfile's value, not as the previous
    // one.
    const next = { ...current.profile, ...rest }
    ctx.db.prepare('UPDATE drivers SET profile = ? WHERE id = ?').run(JSON.stringify(next), id)
    return getDriver(ctx, id)!.profile
  })()
}

/** The profile as an answer sends it: hosted pictures as absolute URLs. */
export function profileForAnswer(req: FastifyRequest, profile: DriverProfile): DriverProfile {
  return { ...profile, avatar: publicUrl(req, profile.avatar), cashQrCode: publicUrl(req, profile.cashQrCode) }
}

export const BANNED_TEXT = '账号已被封禁'

export function isBanned(ctx: Pick<SandboxContext, 'db'>, id: number): boolean {
  // Reads the one column, without parsing the profile. An unknown id counts as not banned.
  const row = ctx.db.prepare('SELECT banned_flag FROM drivers WHERE id = ?').get(id) as { banned_flag: number } | undefined
  return row?.banned_flag === 2
}

/** Banning also shows the account as "禁用" on the profile. */
export function setBanned(ctx: SandboxContext, id: number, banned: boolean): boolean {
  return ctx.db.transaction(() => {
    // The count is of rows matched, so banning a banned driver again still returns true. For an
    // unknown id it is 0, and the profile step is skipped.
    const changed = ctx.db.prepare('UPDATE drivers SET banned_flag = ? WHERE id = ?').run(banned ? 2 : 1, id).changes > 0
    if (changed) updateProfile(ctx, id, { status: banned ? 2 : 1 })
    return changed
  })()
}

/** The three seeded drivers, ids 1 to 3 after a reset. */
export function seedDrivers(ctx: SandboxContext): void {
  // The order of the three inserts decides the ids, and the fixed codes VT000001 and VT000002 rely
  // on it.
  insertDriver(ctx, SEED_PHONES.certified, (id) =>
    makeDriverProfile({
      userId: id,
      phone: SEED_PHONES.certified,
      avatar: '/static/img/avatar.png',
      cashQrCode: '/static/img/cash-qr.png',
      invitationCode: 'VT000001',
    }),
  )
  // Its inviterCode is the first driver's invitation code. Fields not listed here take
  // makeDriverProfile's values, so the zeros and empty strings are needed.
  insertDriver(ctx, SEED_PHONES.reviewing, (id) =>
    makeDriverProfile({
      userId: id,
      phone: SEED_PHONES.reviewing,
      nickName: '李师傅',
      userName: '李志强',
      age: 31,
      occupation: '自由职业',
      drivingYear: 6,
      grade: 0,
      creditScore: 12,
      checkCertification: CERTIFICATION.reviewing,
      balance: 0,
      cashDeposit: 0,
      zhiFuBao: '',
      zhiFuBaoName: '',
      invitationCode: 'VT000002',
      inviterCode: 'VT000001',
    }),
  )
  // Built on the profile of a first sign-in, so nothing is submitted for certification and the
  // code is computed from the id: VT000003 for id 3.
  insertDriver(ctx, SEED_PHONES.uncertified, (id) => ({
    ...newDriverProfile(id, SEED_PHONES.uncertified),
    nickName: '张师傅',
    userName: '张伟',
    sex: 1,
  }))
}
