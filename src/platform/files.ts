/** Files on the phone: saving downloads permanently, picking photos. */
export interface FilesPort {
  saveFile(tempFilePath: string): Promise<string>
  /** Album or camera; resolves the picked files, empty when cancelled. */
  chooseImage(options: { count: number; sourceType?: ('album' | 'camera')[] }): Promise<{ path: string; file: Blob; name: string }[]>
  previewImage(urls: string[], current?: number): void
}
