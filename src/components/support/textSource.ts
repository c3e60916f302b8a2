import type { ApiClient } from '@/common/httpRequest'
import { readConfigValue } from '@/common/configValue'

/** Where a text page's HTML comes from: an endpoint whose `data` is the text, or a config value. */
export type TextSource = { path: string } | { config: number }

/** The page's HTML; '' for a refused answer, a missing value or no answer at all. */
export async function loadText(api: Pick<ApiClient, 'getT'>, source: TextSource): Promise<string> {
  try {
    if ('path' in source) {
      const res = await api.getT<unknown>(source.path)
      return res.code === 0 && typeof res.data === 'string' ? res.data : ''
    }
    const got = await readConfigValue(api.getT, source.config)
    return got.ok ? (got.value ?? '') : ''
  } catch {
    return ''
  }
}
