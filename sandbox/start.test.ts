// @vitest-environment node
import { afterEach, expect, it } from 'vitest'
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'

const root = resolve(import.meta.dirname, '..')
let child: ChildProcess | undefined
let dir: string | undefined

afterEach(() => {
  // The whole group, so nothing outlives a failed run.
  if (child?.pid)
    try {
      process.kill(-child.pid, 'SIGKILL')
    } catch {
      /* already gone */
    }
  if (dir) rmSync(dir, { recursive: true, force: true })
})

const freePort = () =>
  new Promise<number>((done) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number }
      s.close(() => done(port))
    })
  })

const answers = (url: string) =>
  fetch(url).then(
    () => true,
    () => false,
  )

async function until(test: () => Promise<boolean>, ms: number): Promise<boolean> {
  for (const end = Date.now() + ms; Date.now() < end; await new Promise((r) => setTimeout(r, 100))) if (await test()) return true
  return false
}

// A process manager ends `npm start` by signalling the process it started, the shell npm runs the
// script in; the sandbox must not live on after it. The build step is left out: it has ended by then.
it('ends the sandbox when the shell of the start script is ended', { timeout: 30_000 }, async () => {
  const script = (JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { scripts: { start: string } }).scripts.start
  const serve = script.split('&&').at(-1)!.trim()
  const port = await freePort()
  dir = mkdtempSync(join(tmpdir(), 'start-test-'))
  child = spawn('sh', ['-c', serve], {
    cwd: root,
    env: {
      ...process.env,
      PATH: `${join(root, 'node_modules', '.bin')}:${process.env.PATH}`,
      SANDBOX_PORT: String(port),
      SANDBOX_DATA_DIR: dir,
      SANDBOX_DIST_DIR: dir,
    },
    stdio: 'ignore',
    detached: true,
  })
  const url = `http://127.0.0.1:${port}/console/api/clock`
  expect(await until(() => answers(url), 20_000)).toBe(true)
  child.kill('SIGTERM')
  expect(await until(async () => !(await answers(url)), 5_000)).toBe(true)
})
