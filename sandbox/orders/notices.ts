import type { Database } from 'better-sqlite3'

/** System notices the pool shows one at a time until the driver has read them. */
export class Notices {
  constructor(
    private db: Database,
    private now: () => number,
  ) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS sys_notices (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        driver_id INTEGER,
        content TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE IF NOT EXISTS sys_notice_reads (
        notice_id INTEGER NOT NULL,
        driver_id INTEGER NOT NULL,
        PRIMARY KEY (notice_id, driver_id)
      );
    `)
  }

  reset(): void {
    this.db.prepare('DELETE FROM sys_notice_reads').run()
    this.db.prepare('DELETE FROM sys_notices').run()
  }

  /** To one driver, or to every driver when `driverId` is null. */
  add(driverId: number | null, content: string): number {
    const r = this.db.prepare('INSERT INTO sys_notices (driver_id, content, created_at) VALUES (?, ?, ?)').run(driverId, content.slice(0, 1000), this.now())
    return Number(r.lastInsertRowid)
  }

  unread(driverId: number): Array<{ id: number; content: string; createTime: number }> {
    return this.db
      .prepare(
        `SELECT n.id, n.content, n.created_at AS createTime FROM sys_notices n
        WHERE (n.driver_id IS NULL OR n.driver_id = ?)
          AND NOT EXISTS (SELECT 1 FROM sys_notice_reads r WHERE r.notice_id = n.id AND r.driver_id = ?)
        ORDER BY n.id`,
      )
      .all(driverId, driverId) as Array<{ id: number; content: string; createTime: number }>
  }

  /** False when the notice is not one this driver may see. */
  read(driverId: number, noticeId: number): boolean {
    const n = this.db.prepare('SELECT 1 FROM sys_notices WHERE id = ? AND (driver_id IS NULL OR driver_id = ?)').get(noticeId, driverId)
    if (!n) return false
    this.db.prepare('INSERT OR IGNORE INTO sys_notice_reads (notice_id, driver_id) VALUES (?, ?)').run(noticeId, driverId)
    return true
  }
}
