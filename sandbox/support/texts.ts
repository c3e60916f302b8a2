/*
 * Creates the feedback table at registration, then serves the policy text and both takes and lists
 * feedback. A submitted form passes the driver check, the schema result and the blank checks in
 * that order before it becomes a row. The console route reads the rows back, newest first, under
 * the form's field names, so a storage format chosen at the insert has to be undone in the
 * listing.
 */
import type { SandboxModule } from '../context'
import { feedbackBody, SUPPORT_PATHS } from '../../src/api/support'
import { fail, ok } from '../envelope'
import { PRIVACY_POLICY_HTML } from '../config/model'
import { localText } from '../orders/geo'
import { ownPictures } from './paging'
import { BAD_REQUEST_TEXT } from '../validate'
import { apiUrl, bodyFields, typed } from '../contract'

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
  const routes = typed(app)
  routes.get(apiUrl(SUPPORT_PATHS.privacyPolicy), async () => ok(PRIVACY_POLICY_HTML))

  routes.post(apiUrl(SUPPORT_PATHS.feedback), { schema: { body: feedbackBody }, preValidation: bodyFields, attachValidation: true }, async (req, reply) => {
    // With attachValidation a bad body still reaches the handler, so a caller without a session is
    // turned away before the form is judged.
    const d = ctx.requireDriver(req, reply)
    if (!d) return reply
    if (req.validationError) return fail(BAD_REQUEST_TEXT)
    const f = req.body
    const message = f.feedbackMessage.trim()
    const contact = f.userEmail.trim()
    if (!message) return fail('请输入反馈内容')
    if (!contact) return fail('请填写QQ或邮箱')
    const images = ownPictures(f.feedbackImg, 4)
    // The score column is NOT NULL, so a missing score is stored as 0. Pictures share one column,
    // joined by commas.
    ctx.db
      .prepare('INSERT INTO support_feedback (driver_id, score, contact, message, images, feed_type, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(d.id, f.feedbackScore ?? 0, contact, message, images.join(','), f.feedType, ctx.clock.now())
    return ok(null)
  })

  app.get('/console/api/feedback', async () => {
    const rows = ctx.db.prepare('SELECT * FROM support_feedback ORDER BY id DESC').all() as {
      id: number
      driver_id: number
      score: number
      contact: string
      message: string
      images: string
      created_at: number
    }[]
    // Splitting an empty text would give a list with one empty entry, so a row without pictures is
    // mapped to an empty list.
    return ok(
      rows.map((r) => ({
        id: r.id,
        driverId: r.driver_id,
        feedbackScore: r.score,
        userEmail: r.contact,
        feedbackMessage: r.message,
        images: r.images ? r.images.split(',') : [],
        createTime: localText(r.created_at),
      })),
    )
  })
}

export default texts
