// Builds a signed resource package from a built app, or makes a signing key pair.
//   npx tsx scripts/sign-package.ts --gen-key
//   UPDATE_SIGNING_KEY=<private key> npx tsx scripts/sign-package.ts --dist dist --version 2.0.47 --out app-2.0.47.wgt
// The private key comes from --key or UPDATE_SIGNING_KEY (base64 PKCS#8 DER), never from the repository.
import { createPrivateKey, generateKeyPairSync, sign, type KeyObject } from 'node:crypto'
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join, relative, sep } from 'node:path'
import { parseArgs } from 'node:util'
import { joinPackage, PACKAGE_APP, type PackagePayload } from '../src/platform/updatePackage'

/** A key pair: the public half as the app's build setting wants it (32 raw bytes, base64). */
export function generateSigningKeys(): { publicKey: string; privateKey: string } {
  const { publicKey, privateKey } = generateKeyPairSync('ed25519')
  const spki = publicKey.export({ format: 'der', type: 'spki' })
  return {
    publicKey: spki.subarray(spki.length - 32).toString('base64'),
    privateKey: privateKey.export({ format: 'der', type: 'pkcs8' }).toString('base64'),
  }
}

function filesOf(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name)
    return statSync(full).isDirectory() ? filesOf(full) : [full]
  })
}

export function packagePayload(dist: string, version: string, change?: (path: string, bytes: Buffer) => Buffer): Uint8Array {
  const files: Record<string, string> = {}
  for (const full of filesOf(dist)) {
    const path = relative(dist, full).split(sep).join('/')
    const bytes = readFileSync(full)
    files[path] = (change ? change(path, bytes) : bytes).toString('base64')
  }
  const payload: PackagePayload = { app: PACKAGE_APP, version, files }
  return new TextEncoder().encode(JSON.stringify(payload))
}

export function signedPackage(payload: Uint8Array, key: KeyObject | string): Buffer {
  const k = typeof key === 'string' ? createPrivateKey({ key: Buffer.from(key, 'base64'), format: 'der', type: 'pkcs8' }) : key
  return Buffer.from(joinPackage(sign(null, payload, k), payload))
}

function main(): void {
  const { values } = parseArgs({
    options: {
      'gen-key': { type: 'boolean' },
      dist: { type: 'string', default: 'dist' },
      version: { type: 'string' },
      out: { type: 'string' },
      key: { type: 'string' },
    },
  })
  if (values['gen-key']) {
    const keys = generateSigningKeys()
    console.log(`VITE_UPDATE_PUBLIC_KEY=${keys.publicKey}`)
    console.log(`UPDATE_SIGNING_KEY=${keys.privateKey}`)
    return
  }
  const key = values.key ?? process.env.UPDATE_SIGNING_KEY
  if (!key || !values.version || !values.out) {
    console.error('usage: sign-package.ts --version V --out FILE [--dist DIR] [--key KEY | UPDATE_SIGNING_KEY=KEY]')
    process.exit(2)
  }
  const bytes = signedPackage(packagePayload(values.dist, values.version), key)
  writeFileSync(values.out, bytes)
  console.log(`${values.out}: version ${values.version}, ${bytes.length} bytes`)
}

if (process.argv[1] && import.meta.url.endsWith(process.argv[1].split(sep).pop()!)) main()
