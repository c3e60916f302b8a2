type Leaflet = typeof import('leaflet')

let loading: Promise<Leaflet> | undefined

/** Leaflet and its styles load on the first map, never with the first screen. */
export function loadLeaflet(): Promise<Leaflet> {
  loading ??= Promise.all([import('leaflet'), import('leaflet/dist/leaflet.css')]).then(([mod]) => {
    const L = ((mod as unknown as { default?: Leaflet }).default ?? mod) as Leaflet
    return L
  })
  return loading
}
