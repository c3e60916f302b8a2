import type { SandboxContext } from './context'
import { seedConfigValues } from './config/model'
import { seedDrivers } from './drivers'

/** The core's known world: the three drivers (on a fresh database only) and every config value. */
export function seedCore(ctx: SandboxContext): void {
  const { n } = ctx.db.prepare('SELECT COUNT(*) AS n FROM drivers').get() as { n: number }
  if (n === 0) seedDrivers(ctx)
  seedConfigValues(ctx)
}
