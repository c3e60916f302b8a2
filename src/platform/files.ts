export interface PickedImage {
  /** A path or handle the app can show (`<img src>`) and upload. */
  path: string
  file: Blob
  name: string
}

export interface ImageSize {
  width: number
  height: number
}

/** Files on the phone: saving downloads permanently, picking photos, redrawing a picture smaller. */
export interface FilesPort {
  saveFile(tempFilePath: string): Promise<string>
  /** Frees a temporary file the app shows no more (a download's object URL in the browser). */
  releaseFile(tempFilePath: string): void
  /** Album or camera; resolves the picked files, empty when cancelled. */
  chooseImage(options: { count: number; sourceType?: ('album' | 'camera')[] }): Promise<PickedImage[]>
  previewImage(urls: string[], current?: number): void
  /**
   * Decodes a picture, asks `fit` for the size to draw it at (null: keep it as it is) and draws it
   * again as JPEG of the given quality (0 to 1). Resolves null when kept or when it cannot be decoded.
   */
  redrawImage(file: Blob, fit: (size: ImageSize) => ImageSize | null, quality: number): Promise<Blob | null>
}
