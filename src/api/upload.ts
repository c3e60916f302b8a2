/** One file per request under the form field "file"; `data` of the answer is the stored file's URL. */
export const UPLOAD_PATH = '/alioss/upload'
export const UPLOAD_FIELD = 'file'
