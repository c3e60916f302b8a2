import { compareVersions } from '@/platform/versionOrder'

export { compareVersions }

/** An update applies when the back-end names one and its version is newer than the installed one. */
export const updateApplies = (wgtUrl: unknown, installed: string, served: unknown): boolean =>
  !!wgtUrl && typeof served === 'string' && compareVersions(installed, served) < 0

/** "wgt" after the first character marks a resource package. */
export const namesResourcePackage = (url: unknown): boolean => typeof url === 'string' && url.indexOf('wgt', 1) > 0
