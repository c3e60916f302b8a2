import type { FastifyRequest } from 'fastify'
import { z } from 'zod'
import type { SandboxContext } from '../context'
import { CONFIG, type ConfigValue } from '../../src/api/configValue'
import { formatDateTime } from '../time'
import { publicUrl } from '../urls'
import VALUES from './values.json'

const text = z.object({ title: z.string().optional(), lines: z.array(z.string()) })
type Text = z.infer<typeof text>

/**
 * The texts (agreements, notices) and every value the app reads, with the sandbox's realistic defaults:
 * a default is its `value` or, for an HTML text, the name of its `text`. Paths under /static/ are served as absolute URLs.
 */
const DATA = z
  .object({
    texts: z.record(z.string(), text),
    defaults: z.array(z.object({ config: z.string(), name: z.string(), value: z.string().optional(), text: z.string().optional() })),
  })
  .parse(VALUES)

/** A text as the app shows it: its title, then a paragraph a line. */
export const textHtml = (t: Text) => (t.title ? `<h3>${t.title}</h3>` : '') + t.lines.map((l) => `<p>${l}</p>`).join('')

export const PRIVACY_POLICY_HTML = textHtml(DATA.texts.privacyPolicy)

/** An extra value the user-agreement page may read; the service leaves that page's source open. */
export const USER_AGREEMENT_CONFIG = 10018

const NUMBERS: Record<string, number> = { ...CONFIG, userAgreement: USER_AGREEMENT_CONFIG }

export const CONFIG_DEFAULTS: Array<{ type: number; name: string; value: string }> = DATA.defaults.map((d) => {
  const type = NUMBERS[d.config]
  const t = d.text === undefined ? undefined : DATA.texts[d.text]
  const value = t ? textHtml(t) : d.value
  if (type === undefined || value === undefined) throw new Error(`config default ${d.config} names nothing`)
  return { type, name: d.name, value }
})

interface Row {
  type: number
  name: string
  value: string
  updated_at: number
}
const toValue = (r: Row): ConfigValue => ({
  id: r.type,
  type: r.type,
  name: r.name,
  value: r.value,
  updateTime: formatDateTime(r.updated_at),
})

/** Adds the defaults that are missing; an edited value stays as it is. */
export function seedConfigValues(ctx: SandboxContext): void {
  const insert = ctx.db.prepare('INSERT OR IGNORE INTO config_values (type, name, value, updated_at) VALUES (?, ?, ?, ?)')
  const now = ctx.clock.now()
  ctx.db.transaction(() => {
    for (const { type, name, value } of CONFIG_DEFAULTS) insert.run(type, name, value, now)
  })()
}

export function getConfigValue(ctx: SandboxContext, type: number): ConfigValue | null {
  const row = ctx.db.prepare('SELECT * FROM config_values WHERE type = ?').get(type) as Row | undefined
  return row ? toValue(row) : null
}

export function listConfigValues(ctx: SandboxContext): ConfigValue[] {
  return (ctx.db.prepare('SELECT * FROM config_values ORDER BY type').all() as Row[]).map(toValue)
}

/** Changes a known value; false when the number is not served. */
export function setConfigValue(ctx: SandboxContext, type: number, value: string): boolean {
  return ctx.db.prepare('UPDATE config_values SET value = ?, updated_at = ? WHERE type = ?').run(value, ctx.clock.now(), type).changes > 0
}

/** As the answer sends it: hosted pictures as absolute URLs. */
export function configValueForAnswer(req: FastifyRequest, v: ConfigValue): ConfigValue {
  return { ...v, value: publicUrl(req, v.value) }
}
