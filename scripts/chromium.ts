// Finds the Chromium the journeys drive: CHROMIUM_PATH, else Debian's chromium on PATH.
// Run directly (npm's pretest), it stops the test run at once when there is none.
import { accessSync, constants } from 'node:fs'
import { delimiter, join } from 'node:path'
import { pathToFileURL } from 'node:url'

export const INSTALL_COMMAND = 'sudo apt-get install -y chromium fonts-noto-cjk'
const NAMES = ['chromium', 'chromium-browser']

function executable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK)
    return true
  } catch {
    return false
  }
}

export function findChromium(env: NodeJS.ProcessEnv = process.env): string | undefined {
  if (env.CHROMIUM_PATH) return executable(env.CHROMIUM_PATH) ? env.CHROMIUM_PATH : undefined
  for (const dir of (env.PATH ?? '').split(delimiter).filter(Boolean)) {
    for (const name of NAMES) if (executable(join(dir, name))) return join(dir, name)
  }
  return undefined
}

export const MISSING_TEXT = `Chromium not found. Install Debian's chromium with:\n    ${INSTALL_COMMAND}\nor point CHROMIUM_PATH at a Chromium binary.`

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href && !findChromium()) {
  console.error(MISSING_TEXT)
  process.exit(1)
}
