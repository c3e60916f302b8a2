import type { SandboxModule } from '../context'
import core from './core'

/** Every area's routes; add a module here when an area gets endpoints of its own. */
export const modules: SandboxModule[] = [core]
