import type { SandboxModule } from '../context'
import { ok } from '../envelope'
import { seedCore } from '../seed'

/** Health check and the first seeding of a fresh data folder. */
const core: SandboxModule = (app, ctx) => {
  seedCore(ctx)
  app.get('/fast/app/health', async () => ok('ok'))
}
export default core
