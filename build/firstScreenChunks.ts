import type { Plugin } from 'vite'

/** A group of the first screen: the modules its files bring beyond the entry, as one chunk. */
export interface FirstScreen {
  name: string
  /** Module ids (as the bundler resolves them) that start the screen. */
  roots: string[]
  /**
   * A screen a link opens rather than a launch: it gets only what no launch screen has, and uses
   * their chunks for the rest, so neither they nor the entry grow for it.
   */
  linked?: boolean
}

/**
 * Bundles the code each first screen brings beyond the entry into one chunk (its styles into one
 * file): left to itself the bundler splits it by sharing into dozens of sub-kilobyte files that
 * queue on a phone's few connections. Modules two first screens share go with the entry, which
 * every launch loads anyway, so neither downloads the other's code. Only static imports count:
 * what a screen loads later stays apart.
 */
const ENTRY = 'app'
const SHARED = '-shared'

/**
 * `shell`: the table of screens, whose own imports any link loads; the screens it loads are not
 * followed. A linked screen takes nothing a launch may load, or that would fetch its chunk.
 */
export function firstScreenChunks(entry: string, screens: FirstScreen[], shell: string[] = []): Plugin {
  const owner = new Map<string, string>()
  type Info = { importedIds: readonly string[]; dynamicallyImportedIds: readonly string[] } | null
  /** What `roots` import; with `dynamic`, also what they load later, except through `stopAt`. */
  const closure = (get: (id: string) => Info, roots: string[], dynamic = false, stopAt = new Set<string>()) => {
    const seen = new Set<string>()
    const stack = [...roots]
    while (stack.length) {
      const id = stack.pop()!
      if (seen.has(id)) continue
      seen.add(id)
      const info = get(id)
      for (const dep of info?.importedIds ?? []) stack.push(dep)
      if (dynamic && !stopAt.has(id)) for (const dep of info?.dynamicallyImportedIds ?? []) stack.push(dep)
    }
    return seen
  }
  return {
    name: 'first-screen-chunks',
    apply: 'build',
    config() {
      // The entry is a group too: else the bundler splits what it shares with a group out of it.
      const group = (name: string) => ({ name, test: (id: string) => owner.get(id) === name, includeDependenciesRecursively: false })
      const names = screens.flatMap((s) => (s.linked ? [s.name, s.name + SHARED] : [s.name]))
      return { build: { rolldownOptions: { output: { codeSplitting: { groups: [ENTRY, ...names].map(group) } } } } }
    },
    buildEnd() {
      owner.clear()
      const all = [...this.getModuleIds()]
      const find = (suffix: string) => all.find((id) => id.endsWith(suffix))
      const get = (id: string) => this.getModuleInfo(id)
      const entryRoot = find(entry)
      if (!entryRoot) return
      const inEntry = closure(get, [entryRoot])
      for (const id of inEntry) owner.set(id, ENTRY)
      const rootsOf = (s: FirstScreen) => s.roots.map(find).filter((id): id is string => !!id)
      for (const s of screens.filter((x) => !x.linked)) {
        for (const id of closure(get, rootsOf(s))) {
          if (inEntry.has(id)) continue
          const had = owner.get(id)
          owner.set(id, had && had !== s.name ? ENTRY : s.name)
        }
      }
      // What any launch may load, now or later (the launch work, the lazy parts of the launch
      // screens, the platform's ports), short of the other screens the table opens.
      const launch = screens.filter((x) => !x.linked).flatMap(rootsOf)
      const tables = new Set(shell.map(find).filter((id): id is string => !!id))
      const launchIds = closure(get, [entryRoot, ...launch, ...tables], true, tables)
      // What the linked screen shares with those later loads is one chunk of its own beside it.
      for (const s of screens.filter((x) => x.linked)) {
        for (const id of closure(get, rootsOf(s))) if (!owner.has(id)) owner.set(id, launchIds.has(id) ? s.name + SHARED : s.name)
      }
    },
  }
}
