/*
 * Keeps one certification application per driver in SQLite and carries its status over to the
 * driver's profile. Saving an application puts it under review, a status change moves it on, and
 * deletion clears the profile's status; each of these writes the row and the profile in one
 * transaction, so the two can't disagree halfway. Rows come back through one converter and are
 * reshaped once more for the app's answers. The table has to exist before anything else here runs.
 * Whether a status change is allowed is decided by the callers, not here.
 */
import type { SandboxContext } from '../context'
import { CERT_STATUS, makeCertificationRecord, type CertificationExists, type CertificationFields, type CertificationRecord } from '../../src/api/certification'
import { findDriverByPhone, getDriver, SEED_PHONES, updateProfile } from '../drivers'
import { getYearDifference } from '../../src/common/calendar'

/**
 * `birthMention` and `drivingYear` are worked out when the application is saved, not taken from
 * the applicant. Both times are readings of the sandbox clock.
 */
export interface StoredCertification {
  driverId: number
  fields: CertificationFields
  status: number
  message: string
  birthMention: string
  drivingYear: number
  submittedAt: number
  updatedAt: number
}

/**
 * The table also has `id_number` and `licence_number`, which serve the duplicate lookup; they are
 * left out here because `fields` holds the same numbers.
 */
interface Row {
  driver_id: number
  fields: string
  status: number
  message: string
  birth_mention: string
  driving_year: number
  submitted_at: number
  updated_at: number
}

/**
 * The parsed JSON is cast, not validated, so a change to `CertificationFields` must still cope
 * with rows stored earlier.
 */
const toStored = (r: Row): StoredCertification => ({
  driverId: r.driver_id,
  fields: JSON.parse(r.fields) as CertificationFields,
  status: r.status,
  message: r.message,
  birthMention: r.birth_mention,
  drivingYear: r.driving_year,
  submittedAt: r.submitted_at,
  updatedAt: r.updated_at,
})

/**
 * Can be run repeatedly, but an existing table is left as it is, so a column added here won't
 * reach an existing database. The primary key on `driver_id` is what the upsert in
 * `saveApplication` relies on. The two number indexes aren't unique: duplicates are caught by
 * `numbersTaken`.
 */
export function createCertificationTable(ctx: SandboxContext): void {
  ctx.db.exec(`
    CREATE TABLE IF NOT EXISTS certifications (
      driver_id INTEGER PRIMARY KEY REFERENCES drivers(id) ON DELETE CASCADE,
      fields TEXT NOT NULL,
      -- checkCertification: 0 reviewing, 1 approved, 2 rejected, 3 reopened, 4 signed
      status INTEGER NOT NULL,
      message TEXT NOT NULL DEFAULT '',
      birth_mention TEXT NOT NULL,
      driving_year INTEGER NOT NULL,
      id_number TEXT NOT NULL,
      licence_number TEXT NOT NULL,
      submitted_at INTEGER NOT NULL,
      updated_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS certifications_id_number ON certifications(id_number);
    CREATE INDEX IF NOT EXISTS certifications_licence ON certifications(licence_number);
  `)
}

export function getCertification(ctx: SandboxContext, driverId: number): StoredCertification | null {
  const row = ctx.db.prepare('SELECT * FROM certifications WHERE driver_id = ?').get(driverId) as Row | undefined
  return row ? toStored(row) : null
}

/**
 * `status = 0` yields 1 for waiting applications and 0 for the rest, so those come first, then the
 * latest changed.
 */
export function listCertifications(ctx: SandboxContext): StoredCertification[] {
  return (ctx.db.prepare('SELECT * FROM certifications ORDER BY status = 0 DESC, updated_at DESC').all() as Row[]).map(toStored)
}

/** Identity numbers compare without the case of a final X. */
const idKey = (n: string) => n.toUpperCase()

/** Which of the two numbers another driver's application already holds. */
export function numbersTaken(ctx: SandboxContext, driverId: number, idNumber: string, licence: string): CertificationExists {
  // The driver's own row is left out, so sending the same numbers again is no conflict. Status
  // isn't looked at: a rejected or cancelled application still holds its numbers.
  const id = ctx.db.prepare('SELECT 1 FROM certifications WHERE id_number = ? AND driver_id <> ?').get(idKey(idNumber), driverId)
  // Trimmed just as `saveApplication` trims it before storing; the two must stay alike for a
  // match.
  const lic = ctx.db.prepare('SELECT 1 FROM certifications WHERE licence_number = ? AND driver_id <> ?').get(licence.trim(), driverId)
  return { identityCardNumberExists: !!id, drivingLicenceNumberExists: !!lic }
}

/** The profile carries the status as one-digit text; every change of the record goes there too. */
function syncProfile(ctx: SandboxContext, driverId: number, status: number | null): void {
  // Status 4 becomes "4"; null, used after a deletion, clears the value.
  updateProfile(ctx, driverId, { checkCertification: status === null ? null : String(status) })
}

/** Stores a (new or repeated) application under review. */
export function saveApplication(ctx: SandboxContext, driverId: number, fields: CertificationFields): StoredCertification {
  const now = ctx.clock.now()
  const id = fields.identityCardNumber
  // Characters 7 to 14 of the identity number are the birth date: 31011519900815763X gives
  // 1990-08-15. The length isn't checked here, so callers must pass a valid 18-character number.
  const birthMention = `${id.slice(6, 10)}-${id.slice(10, 12)}-${id.slice(12, 14)}`
  // A licence date ahead of the sandbox clock would give a negative figure; it counts as 0.
  const drivingYear = Math.max(0, getYearDifference(fields.drivingLicenceApplyTime, now))
  ctx.db.transaction(() => {
    // A repeated application overwrites the driver's row, returns it to status 0 and clears the
    // earlier rejection reason.
    ctx.db
      .prepare(
        `INSERT INTO certifications (driver_id, fields, status, message, birth_mention, driving_year, id_number, licence_number, submitted_at, updated_at)
        VALUES (@driverId, @fields, 0, '', @birthMention, @drivingYear, @idNumber, @licence, @now, @now)
        ON CONFLICT(driver_id) DO UPDATE SET fields = excluded.fields, status = 0, message = '', birth_mention = excluded.birth_mention,
          driving_year = excluded.driving_year, id_number = excluded.id_number, licence_number = excluded.licence_number,
          submitted_at = excluded.submitted_at, updated_at = excluded.updated_at`,
      )
      .run({ driverId, fields: JSON.stringify(fields), birthMention, drivingYear, idNumber: idKey(id), licence: fields.drivingLicenceNumber.trim(), now })
    syncProfile(ctx, driverId, CERT_STATUS.reviewing)
  })()
  return getCertification(ctx, driverId)!
}

/** Moves the record to a status (with the reviewer's reason for a rejection). */
export function setStatus(ctx: SandboxContext, driverId: number, status: number, message = ''): StoredCertification | null {
  // Without a `message` the stored reason is emptied, so cancelling a rejected application also
  // drops its reason.
  return ctx.db.transaction(() => {
    const changed = ctx.db
      .prepare('UPDATE certifications SET status = ?, message = ?, updated_at = ? WHERE driver_id = ?')
      .run(status, message, ctx.clock.now(), driverId).changes
    // No row for this driver: the profile stays untouched and the caller gets null.
    if (!changed) return null
    syncProfile(ctx, driverId, status)
    const rec = getCertification(ctx, driverId)!
    // Approval copies the reviewed name into the profile. The driving years are those worked out
    // at submission, while the age is taken at the moment of approval.
    if (status === CERT_STATUS.approved) {
      const age = Math.max(0, getYearDifference(rec.birthMention, ctx.clock.now()))
      updateProfile(ctx, driverId, { userName: rec.fields.realName, drivingYear: rec.drivingYear, age })
    }
    return rec
  })()
}

export function deleteCertification(ctx: SandboxContext, driverId: number): void {
  ctx.db.transaction(() => {
    // Without a deleted row the profile isn't written.
    if (ctx.db.prepare('DELETE FROM certifications WHERE driver_id = ?').run(driverId).changes) syncProfile(ctx, driverId, null)
  })()
}

/** The record as the app reads it. */
export function recordForAnswer(rec: StoredCertification, url: (value: string) => string): CertificationRecord {
  // The spread comes first so that the converted photo addresses replace the stored ones. Birth
  // date and driving years aren't included; the console list adds them itself.
  const f = rec.fields
  return {
    ...f,
    identityCardFront: url(f.identityCardFront),
    identityCardVerso: url(f.identityCardVerso),
    drivingLicence: url(f.drivingLicence),
    drivingLicenceSecond: url(f.drivingLicenceSecond),
    checkCertification: rec.status,
    checkCertificationMessage: rec.message,
  }
}

/** The seeded drivers' applications: the certified one signed, the one under review waiting. */
export function seedCertifications(ctx: SandboxContext): void {
  const seeds = [
    { phone: SEED_PHONES.certified, status: CERT_STATUS.signed, realName: '王建国', id: '310101198503124517', licence: '310000111122' },
    { phone: SEED_PHONES.reviewing, status: CERT_STATUS.reviewing, realName: '李志强', id: '440305198801011233', licence: '440000333344' },
  ]
  for (const s of seeds) {
    const d = findDriverByPhone(ctx, s.phone)
    // A driver who already has an application is skipped, so seeding again doesn't overwrite it.
    if (!d || getCertification(ctx, d.id)) continue
    const {
      checkCertification: _s,
      checkCertificationMessage: _m,
      ...fields
    } = makeCertificationRecord({
      phone: s.phone,
      realName: s.realName,
      identityCardNumber: s.id,
      drivingLicenceNumber: s.licence,
    })
    // Read before `saveApplication`, which sets the profile's status to "0"; the value kept here
    // is written back at the end.
    const profile = getDriver(ctx, d.id)!.profile
    saveApplication(ctx, d.id, { ...fields, district: fields.district ?? '' })
    // Seeds keep the profile's own figures (driving years, grade) as the drivers table has them.
    ctx.db.prepare('UPDATE certifications SET status = ? WHERE driver_id = ?').run(s.status, d.id)
    updateProfile(ctx, d.id, { checkCertification: profile.checkCertification })
  }
}
