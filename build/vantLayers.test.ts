// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { vantLayers, vantStyleDepths } from './vantLayers'

const vantEs = fileURLToPath(new URL('../node_modules/vant/es', import.meta.url))

describe('Vant style layers', () => {
  const depths = vantStyleDepths(vantEs)

  it('puts every style in a later layer than each style it is built on', () => {
    // Violations are gathered and compared once at the end, so a failing run lists each misplaced
    // pair with both depths instead of stopping at the first.
    const wrong: string[] = []
    for (const name of readdirSync(vantEs)) {
      let text: string
      try {
        // An entry of the Vant folder with no readable style index throws here and is passed over,
        // since it has no imports to compare.
        text = readFileSync(join(vantEs, name, 'style', 'index.mjs'), 'utf8')
      } catch {
        continue
      }
      // A style index also imports its own component's CSS; that self-import is dropped, because
      // no depth can be greater than itself.
      const deps = [...text.matchAll(/"\.\.\/\.\.\/([\w-]+)\/index\.css"/g)].map((m) => m[1]).filter((d) => d !== name)
      for (const d of deps) {
        // The one pair that imports each other shares no rules.
        if ([name, d].sort().join() === 'picker,picker-group') continue
        // The comparison is strict: two styles in the same layer would again depend on which file
        // loads last.
        if (!(depths.get(name)! > depths.get(d)!)) wrong.push(`${name} (${depths.get(name)}) over ${d} (${depths.get(d)})`)
      }
      if (!(depths.get(name)! > depths.get('base')!)) wrong.push(`${name} over base`)
    }
    expect(wrong).toEqual([])
    // One known pair is checked by name, so the test still fails if the scan above matched nothing
    // and left the list empty.
    expect(depths.get('toast')).toBeGreaterThan(depths.get('popup')!)
  })

  it("wraps Vant styles and a stand-in file in their layer, leaves the app's own alone, and declares the order first", () => {
    const plugin = vantLayers(vantEs, { icon: '/app/src/icons.css' })
    const transform = plugin.transform as (code: string, id: string) => { code: string } | null
    expect(transform('.van-toast{}', '/x/node_modules/vant/es/toast/index.css')?.code).toBe(`@layer v${depths.get('toast')}{.van-toast{}}`)
    expect(transform('.van-x{}', '/x/node_modules/vant/es/style/base.css')?.code).toBe('@layer v0{.van-x{}}')
    expect(transform('.van-icon{}', '/app/src/icons.css')?.code).toBe(`@layer v${depths.get('icon')}{.van-icon{}}`)
    expect(transform('.mine{}', '/app/src/features/login/form.css')).toBeNull()
    const html = (plugin.transformIndexHtml as (h: string) => string)('<head><style>.launch{}</style></head>')
    // Depths 0, 1, 1 and 2, for instance, must give v0,v1,v2: each layer once, lowest first, ahead
    // of the rule already in the page.
    expect(html).toBe(
      `<head><style>@layer ${[...new Set([...depths.values()])]
        .sort()
        .map((d) => 'v' + d)
        .join(',')};.launch{}</style></head>`,
    )
  })
})
