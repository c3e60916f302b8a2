import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Plugin } from 'vite'

/**
 * Vant's styles rely on their import order: a component's rules come after those of the parts
 * it is built from (`.van-toast` after `.van-popup`, same specificity). Split into chunks, a
 * part's file can arrive after the component's and win (a white popup under the toast's white
 * text). Each Vant style file goes into a cascade layer named for its depth in Vant's own style
 * imports, and the page declares those layers once, before any stylesheet: the order then holds
 * whatever order the files load in. The app's own styles stay unlayered, so they still win.
 */
// Short: the name is repeated in every Vant style the first screen loads.
const LAYER = 'v'
const STYLE_FILE = /[\\/]vant[\\/]es[\\/](?:([\w-]+)[\\/]index|style[\\/](base))\.css(?:\?|$)/

/** Depth of each Vant style in its own imports: base 0, a part 1 more than the deepest part it imports. */
export function vantStyleDepths(vantEs: string): Map<string, number> {
  const deps = new Map<string, string[]>()
  for (const name of readdirSync(vantEs)) {
    let text: string
    try {
      text = readFileSync(join(vantEs, name, 'style', 'index.mjs'), 'utf8')
    } catch {
      continue
    }
    const imported = [...text.matchAll(/"\.\.\/\.\.\/(?:([\w-]+)\/index|style\/(base))\.css"/g)].map((m) => m[1] ?? m[2])
    deps.set(
      name,
      imported.filter((d) => d !== name),
    )
  }
  const depths = new Map<string, number>([['base', 0]])
  // Two styles import each other (picker and picker-group share no rules): the loop is cut where found.
  const visiting = new Set<string>()
  const depth = (name: string): number => {
    const known = depths.get(name)
    if (known !== undefined) return known
    if (visiting.has(name)) return 0
    visiting.add(name)
    const own = 1 + Math.max(0, ...(deps.get(name) ?? []).map(depth))
    visiting.delete(name)
    depths.set(name, own)
    return own
  }
  for (const name of deps.keys()) depth(name)
  return depths
}

export function vantLayers(vantEs: string, replaced: Record<string, string> = {}): Plugin {
  const depths = vantStyleDepths(vantEs)
  const levels = Math.max(...depths.values())
  const declaration = `@layer ${Array.from({ length: levels + 1 }, (_, i) => LAYER + i).join(',')};`
  const layerOf = (id: string): string | undefined => {
    const file = id.split('?')[0]
    const name = Object.entries(replaced).find(([, path]) => path === file)?.[0] ?? STYLE_FILE.exec(id)?.slice(1).find(Boolean)
    const d = name === undefined ? undefined : depths.get(name)
    return d === undefined ? undefined : LAYER + d
  }
  return {
    name: 'vant-layers',
    enforce: 'pre',
    transform(code, id) {
      if (!/\.css(\?|$)/.test(id)) return null
      const layer = layerOf(id)
      return layer ? { code: `@layer ${layer}{${code}}`, map: null } : null
    },
    // First in the page's first style, ahead of every stylesheet the page or a chunk links.
    transformIndexHtml(html) {
      return html.replace(/<style>/, `<style>${declaration}`)
    },
  }
}
