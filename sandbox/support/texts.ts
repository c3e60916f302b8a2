import type { SandboxModule } from '../context'
import { numberOr, wholeNumber } from '../../src/api/numbers'
import { fail, ok } from '../envelope'
import { PRIVACY_POLICY_HTML } from '../configValues'
import { localText } from '../orders/geo'
import { fieldsOf, text } from './paging'

/** The privacy policy and the feedback form; the console lists the feedback. */
const texts: SandboxModule = (app, ctx) => {
  ctx.db.exec(`
    CREATE TABLE IF NOT EXISTS support_feedback (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      driver_id INTEGER NOT NULL,
      score INTEGER NOT NULL,
      contact TEXT NOT NULL,
      message TEXT NOT NULL,
      images TEXT NOT NULL DEFAULT '',
      feed_type INTEGER NOT NULL,
      created_at INTEGER NOT NULL
    );
  `)

  // Public: the login screen links to it before anyone has signed in.
  app.get('/fast/app/userinfo/privacyPolicy', async () => ok(PRIVACY_POLICY_HTML))

  app.post('/fast/app/userinfo/userFeedback', async (req, reply) => {
    const d = ctx.requireDriver(req, reply)
    if (!d) return reply
    const f = fieldsOf(req)
    const message = text(f.feedbackMessage, 1000).trim()
    const contact = text(f.userEmail, 100).trim()
    const score = f.feedbackScore === undefined ? 0 : numberOr(wholeNumber(0, 5), f.feedbackScore)
    if (!message) return fail('请输入反馈内容')
    if (!contact) return fail('请填写QQ或邮箱')
    if (score === null) return fail('评分无效')
    const images = text(f.feedbackImg, 2000).split(',').map((u) => /\/static\/files\/uploads\/[\w-]+\.(jpg|png|gif|webp|heic)$/.exec(u.trim())?.[0]).filter(Boolean).slice(0, 4)
    ctx.db.prepare('INSERT INTO support_feedback (driver_id, score, contact, message, images, feed_type, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(d.id, score, contact, message, images.join(','), Number(f.feedType) || 2, ctx.clock.now())
    return ok(null)
  })

  app.get('/console/api/feedback', async () => {
    const rows = ctx.db.prepare('SELECT * FROM support_feedback ORDER BY id DESC').all() as { id: number; driver_id: number; score: number; contact: string; message: string; images: string; created_at: number }[]
    return ok(rows.map((r) => ({ id: r.id, driverId: r.driver_id, feedbackScore: r.score, userEmail: r.contact, feedbackMessage: r.message, images: r.images ? r.images.split(',') : [], createTime: localText(r.created_at) })))
  })
}

export default texts
