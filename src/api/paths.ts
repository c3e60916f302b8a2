/**
 * Endpoint paths are written as the back-end's routes, with ":name" for a value carried in the path;
 * the sandbox registers them as they are, the app fills them in here (each value URL-encoded).
 */
export function fillPath(template: string, values: Record<string, string | number>): string {
  return template.replace(/:(\w+)/g, (_m, name: string) => {
    if (!(name in values)) throw new Error(`no value for :${name} in ${template}`)
    return encodeURIComponent(String(values[name]))
  })
}
