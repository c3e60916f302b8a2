import type { DownloadResult } from './http'

/** Where app updates are kept, checked and installed. */
export interface UpdatePort {
  /** Keeps a downloaded resource package on the phone for good; resolves its path. */
  savePackage(download: DownloadResult): Promise<string>
  /** True only when the kept file is a whole package signed as a release of this app. */
  verifyPackage(path: string): Promise<boolean>
  /** Installs a resource package over the running app; the same or an older version is allowed. */
  installResource(path: string): Promise<boolean>
  /** Installs a full installer; one that is not newer than the running app is refused. */
  installInstaller(path: string): Promise<boolean>
  deletePackage(path: string): Promise<void>
}
