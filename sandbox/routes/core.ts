import type { SandboxModule } from '../context'
import { ok } from '../envelope'

/** Health check; the rest of the core routes (config values, banned flag, console, reset) grow here. */
const core: SandboxModule = (app) => {
  app.get('/fast/app/health', async () => ok('ok'))
}
export default core
