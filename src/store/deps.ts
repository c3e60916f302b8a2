import type { CoreServices } from '@/common/services'

/** What the store modules are built from: every service below the store. */
export type StoreDeps = CoreServices
