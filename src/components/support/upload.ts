import type { AppContext } from '@/app/context'
import { uploadFile } from '@/common/httpRequest'

/** The upload a screen hands to `usePictures` or the help recording. */
export function uploaderOf(app: Pick<AppContext, 'platform' | 'session' | 'config'>) {
  return (file: Blob, name: string) => uploadFile({ http: app.platform.http, session: app.session, config: app.config }, file, { fileName: name })
}
