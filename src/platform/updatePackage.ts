/**
 * A resource package: "VDPK", a 64-byte Ed25519 signature, then the payload it signs, a JSON
 * text {app, version, files: {path: base64}}. Shared by the app that checks it and the script
 * that builds it.
 */
export const PACKAGE_MAGIC = 'VDPK'
export const SIGNATURE_BYTES = 64
export const PACKAGE_APP = 'vantorel-driver'

export interface PackagePayload {
  app: string
  version: string
  files: Record<string, string>
}

export interface SplitPackage {
  signature: Uint8Array
  payload: Uint8Array
}

export function splitPackage(bytes: Uint8Array): SplitPackage | null {
  const head = PACKAGE_MAGIC.length
  if (bytes.length <= head + SIGNATURE_BYTES) return null
  for (let i = 0; i < head; i++) if (bytes[i] !== PACKAGE_MAGIC.charCodeAt(i)) return null
  return { signature: bytes.slice(head, head + SIGNATURE_BYTES), payload: bytes.slice(head + SIGNATURE_BYTES) }
}

export function joinPackage(signature: Uint8Array, payload: Uint8Array): Uint8Array {
  const out = new Uint8Array(PACKAGE_MAGIC.length + signature.length + payload.length)
  for (let i = 0; i < PACKAGE_MAGIC.length; i++) out[i] = PACKAGE_MAGIC.charCodeAt(i)
  out.set(signature, PACKAGE_MAGIC.length)
  out.set(payload, PACKAGE_MAGIC.length + signature.length)
  return out
}

/** The payload when it is a package of this app; null for anything else. */
export function readPayload(payload: Uint8Array): PackagePayload | null {
  try {
    const p = JSON.parse(new TextDecoder().decode(payload)) as PackagePayload
    if (p.app !== PACKAGE_APP || typeof p.version !== 'string' || !p.files || typeof p.files !== 'object') return null
    if (!Object.values(p.files).every((v) => typeof v === 'string')) return null
    // Paths stay inside the app: no parent steps, no absolute or scheme paths.
    if (!Object.keys(p.files).every((k) => /^[\w@.-]+(\/[\w@.-]+)*$/.test(k) && !k.split('/').includes('..'))) return null
    return p
  } catch {
    return null
  }
}
