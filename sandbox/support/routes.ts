/*
 * Creates the support tables, seeds them when no trips are stored, and registers the four route
 * parts in turn. Tables must exist before seeding, and history is seeded first because messages
 * are built from its trips. A reset runs the same seed.
 */
import type { SandboxModule } from '../context'
import { createHistoryTable, seedHistory } from './history'
import messages, { createMessageTable, seedMessages } from './messages'
import complaints, { createComplaintTables, seedComplaints } from './complaints'
import performance from './performance'
import texts from './texts'

/** Help, messages, complaints and appeals, performance figures, guides, texts and feedback. */
const support: SandboxModule = async (app, ctx) => {
  createHistoryTable(ctx)
  createMessageTable(ctx)
  createComplaintTables(ctx)
  const seed = () => {
    seedHistory(ctx)
    seedMessages(ctx)
    seedComplaints(ctx)
  }
  // The trips table alone decides, so a restart with stored trips adds no second set of messages.
  const empty = !ctx.db.prepare('SELECT 1 FROM support_trips LIMIT 1').get()
  if (empty) seed()
  ctx.onReset(seed)
  for (const part of [messages, complaints, performance, texts]) await part(app, ctx)
}

export default support
