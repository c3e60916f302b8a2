import type { VNode } from 'vue'

let mounted!: () => void
/** Resolves once the first screen's own component, not only its frame, is in the page. */
export const firstScreenMounted = new Promise<void>((resolve) => (mounted = resolve))

/** A screen's component has mounted; the stand-in shown while its code loads does not count. */
export function screenMounted(vnode: VNode): void {
  if (typeof vnode.type === 'object' && '__asyncLoader' in vnode.type) return
  mounted()
}
