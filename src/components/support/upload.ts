import type { AppContext } from '@/app/context'
import { uploadFile } from '@/common/httpRequest'
import { shrinkImage } from '@/common/shrinkImage'

/** The upload a screen hands to `usePictures` or the help recording; pictures go shrunk, like every other upload of a photo. */
export function uploaderOf(app: Pick<AppContext, 'platform' | 'session' | 'config'>) {
  const deps = { http: app.platform.http, session: app.session, config: app.config }
  return async (file: Blob, name: string) => {
    const sent = file.type.startsWith('image/') ? await shrinkImage(app.platform.files, file, name) : { file, fileName: name }
    return uploadFile(deps, sent.file, { fileName: sent.fileName })
  }
}
