import type { AppContext } from '@/app/context'
import { createUploader } from '@/common/upload'

/** The core's upload, wired to the app's ports. */
export const uploaderOf = (app: Pick<AppContext, 'platform' | 'session' | 'config'>) =>
  createUploader({ http: app.platform.http, files: app.platform.files, session: app.session, config: app.config })
