import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform } from '@/platform/fake'
import { createSessionStore } from '@/common/session'
import { fail, ok, scriptedApi, type Answer } from '@/testing/scriptedApi'
import { compareVersions, updateApplies } from './version'
import { runAppUpdateStep } from './appUpdate'

describe('version comparison', () => {
  it.each([
    ['2.0.46', '2.0.9', 1],
    ['2.0.9', '2.0.46', -1],
    ['2.0.46', '2.0.46', 0],
    ['2.0.46', '2.0.5', 1],
    ['2.0.46', '2.1', -1],
    ['2.0', '2.0.0', 0],
    ['2.0.46', '10.0.0', -1],
    ['2.0.46', '2.0.46a', -1],
  ])('%s against %s is %i', (a, b, want) => {
    expect(Math.sign(compareVersions(a, b))).toBe(want)
  })

  it('applies an update only when one is named and it is newer', () => {
    expect(updateApplies('x.wgt', '2.0.46', '2.0.47')).toBe(true)
    expect(updateApplies('x.wgt', '2.0.46', '2.0.9')).toBe(false)
    expect(updateApplies('x.wgt', '2.0.46', '2.0.46')).toBe(false)
    expect(updateApplies('', '2.0.46', '3.0.0')).toBe(false)
  })
})

const blob = new Blob(['pkg'])

function launch(version: Answer, opts: { system?: 'android' | 'ios'; downloadStatus?: number; record?: unknown } = {}) {
  const p = createFakePlatform()
  p.device.version = { version: '2.0.46', versionCode: 246 }
  if (opts.system) p.device.systemName = opts.system
  const session = createSessionStore(p.storage)
  if (opts.record !== undefined) session.write('updated', opts.record as Record<string, unknown>)
  const http = scriptedApi({ '/app/user/selectNewApp': version })
  const downloads: string[] = []
  const httpPort = {
    download: async ({ url }: { url: string }) => {
      downloads.push(url)
      return { status: opts.downloadStatus ?? 200, tempFilePath: 'tmp', data: blob }
    },
  }
  const logs: string[] = []
  const run = () =>
    runAppUpdateStep({
      api: http.api,
      session,
      device: p.device,
      http: httpPort,
      update: p.update,
      feedback: p.feedback,
      log: (l) => logs.push(l),
      now: () => p.clock.now(),
    })
  return { p, session, http, downloads, logs, run }
}

const entry = (over: Record<string, string>) =>
  ok([
    {
      wgtUrl: 'https://h/app.wgt',
      androidWgtUrl: 'https://h/a.wgt',
      iosWgtUrl: 'https://h/i.wgt',
      version: '2.0.47',
      des: '修复问题',
      method: 'false',
      ...over,
    },
  ])

describe('the update step at launch', () => {
  it('downloads a newer resource package silently and keeps its record for the next launch', async () => {
    const t = launch(entry({}))
    await t.run()
    expect(t.downloads).toEqual(['https://h/a.wgt'])
    expect(t.session.read('updated')).toEqual({ completed: false, packgePath: '_doc/update/1.wgt', url: 'https://h/a.wgt', version: '2.0.47' })
    expect(t.p.feedback.log).toEqual([])
  })

  it.each([
    ['no newer version (2.0.9 is older than 2.0.46)', entry({ version: '2.0.9' }), {}],
    ['the same version', entry({ version: '2.0.46' }), {}],
    ['the phone\'s own address is "#"', entry({ androidWgtUrl: '#' }), {}],
    ['a download that answers 404', entry({}), { downloadStatus: 404 }],
    ['a refused version request', fail('x'), {}],
    ['an empty list', ok([]), {}],
    ['no answer', new Error('offline'), {}],
  ])('does nothing with %s', async (_n, answer, opts) => {
    const t = launch(answer, opts)
    await t.run()
    expect(t.session.read('updated')).toBe('')
    expect(t.p.feedback.log).toEqual([])
  })

  it('installs a waiting package before anything else, then restarts; the launch after cleans up', async () => {
    const t = launch(entry({}), { record: { completed: false, packgePath: 'kept.wgt' } })
    t.p.update.control.files.set('kept.wgt', blob)
    await t.run()
    expect(t.http.sent).toEqual([])
    expect(t.p.update.control.calls).toEqual(['markStarted', 'verify kept.wgt', 'installResource kept.wgt'])
    expect(t.p.feedback.modals).toEqual([{ title: '温馨提示', content: '应用将重启以完成更新', showCancel: false }])
    expect(t.p.device.callsOf('restart')).toHaveLength(1)
    expect(t.session.read('updated')).toEqual({ completed: true, packgePath: 'kept.wgt' })

    await t.run()
    expect(t.p.update.control.calls.at(-1)).toBe('delete kept.wgt')
    expect(t.session.read('updated')).toBe('')
    expect(t.http.sent).toEqual([])
  })

  it('deletes a package that fails its check and goes on without a word', async () => {
    const t = launch(entry({}), { record: { completed: false, packgePath: 'bad.wgt' } })
    t.p.update.control.files.set('bad.wgt', blob)
    t.p.update.control.verifies = false
    await t.run()
    expect(t.p.update.control.calls).toEqual(['markStarted', 'verify bad.wgt', 'delete bad.wgt'])
    expect(t.p.feedback.log).toEqual([])
    expect(t.session.read('updated')).toBe('')
  })

  it('offers an installer: forced has one button; a failed download never leaves the busy indicator up', async () => {
    const t = launch(entry({ wgtUrl: 'https://h/app.apk', androidWgtUrl: 'https://h/app.apk', method: 'true' }), { system: 'android', downloadStatus: 500 })
    await t.run()
    expect(t.p.feedback.modals[0]).toMatchObject({ title: '发现新版本', content: '修复问题', confirmText: '立即更新', showCancel: false })
    expect(t.p.feedback.loading).toBeNull()
    expect(t.p.feedback.toasts).toEqual(['更新失败，请稍后重试'])
  })

  it('sends an iPhone to the store page and leaves an unforced offer for "下次更新"', async () => {
    const ios = launch(entry({ wgtUrl: 'https://store/app', iosWgtUrl: 'https://store/app' }), { system: 'ios' })
    await ios.run()
    expect(ios.p.feedback.modals[0]).toMatchObject({ showCancel: true, cancelText: '下次更新' })
    expect(ios.p.device.callsOf('openUrl')).toEqual([['https://store/app']])

    const later = launch(entry({ wgtUrl: 'https://h/app.apk', androidWgtUrl: 'https://h/app.apk' }), { system: 'android' })
    later.p.feedback.nextModal({ confirm: false, cancel: true })
    await later.run()
    expect(later.downloads).toEqual([])
  })
})

describe('updates that never lock the driver out', () => {
  beforeEach(() => vi.useFakeTimers({ now: new Date('2026-12-01T08:00:00Z') }))
  afterEach(() => vi.useRealTimers())

  /** Launches a day apart; a restart after an install comes up in the package. */
  async function sixLaunches(t: ReturnType<typeof launch>) {
    for (let i = 0; i < 6; i++) {
      const restarts = t.p.device.callsOf('restart').length
      await t.run()
      if (t.p.device.callsOf('restart').length > restarts) t.p.update.control.running = t.p.update.control.packageVersion
      vi.advanceTimersByTime(24 * 3600_000)
    }
  }

  it('downloads nothing where no worker would serve the package', async () => {
    const t = launch(entry({}))
    t.p.update.control.serves = false
    await sixLaunches(t)
    expect(t.downloads).toEqual([])
    expect(t.p.feedback.log).toEqual([])
    expect(t.session.read('updated')).toBe('')
  })

  it('runs as the package it serves: once 2.0.47 is in, the 2.0.47 offer is not fetched again', async () => {
    const t = launch(entry({}))
    await sixLaunches(t)
    expect(t.downloads).toEqual(['https://h/a.wgt'])
    expect(t.p.feedback.modals.map((m) => m.content)).toEqual(['应用将重启以完成更新'])
  })

  it.each([
    ['signed otherwise', (c: ReturnType<typeof launch>['p']['update']['control']) => (c.verifies = false), 'signature'],
    ['of another version than offered', (c: ReturnType<typeof launch>['p']['update']['control']) => (c.packageVersion = '2.0.48'), 'version'],
  ])('fetches a package %s once, never installs it, and fetches again only for a new offer', async (_n, spoil, reason) => {
    const t = launch(entry({}))
    spoil(t.p.update.control)
    await sixLaunches(t)
    expect(t.downloads).toEqual(['https://h/a.wgt'])
    expect(t.p.update.control.calls.filter((c) => c.startsWith('install'))).toEqual([])
    expect(t.session.read('updated')).toBe('')
    expect(t.session.read('updateRefused')).toEqual([{ url: 'https://h/a.wgt', version: '2.0.47', reason, at: Date.parse('2026-12-01T08:00:00Z') }])
    expect(t.p.feedback.log).toEqual([])

    t.http.set('/app/user/selectNewApp', entry({ androidWgtUrl: 'https://h/b.wgt' }))
    await t.run()
    expect(t.downloads).toEqual(['https://h/a.wgt', 'https://h/b.wgt'])
  })

  it('refuses a waiting package whose version is not the one its offer named', async () => {
    const t = launch(entry({}), { record: { completed: false, packgePath: 'kept.wgt', url: 'https://h/a.wgt', version: '2.0.47' } })
    t.p.update.control.files.set('kept.wgt', blob)
    t.p.update.control.packageVersion = '2.0.45'
    await t.run()
    expect(t.p.update.control.calls).toEqual(['markStarted', 'verify kept.wgt', 'delete kept.wgt'])
    expect(t.session.read('updateRefused')).toMatchObject([{ url: 'https://h/a.wgt', version: '2.0.47', reason: 'version' }])
    expect(t.p.feedback.log).toEqual([])
  })

  it('installs nothing and shows nothing when the worker does not take the package', async () => {
    const t = launch(entry({}), { record: { completed: false, packgePath: 'kept.wgt', url: 'https://h/a.wgt', version: '2.0.47' } })
    t.p.update.control.files.set('kept.wgt', blob)
    t.p.update.control.installs = false
    await t.run()
    expect(t.p.feedback.log).toEqual([])
    expect(t.p.device.callsOf('restart')).toEqual([])
    expect(t.p.update.control.calls.at(-1)).toBe('delete kept.wgt')
    expect(t.session.read('updated')).toBe('')
  })

  it('remembers a package the worker dropped for not starting, says so in one line, and leaves its offer alone', async () => {
    const t = launch(entry({}))
    t.p.update.control.dropped = { version: '2.0.47', url: 'https://h/a.wgt', reason: 'start' }
    await sixLaunches(t)
    expect(t.downloads).toEqual([])
    expect(t.session.read('updateRefused')).toMatchObject([{ url: 'https://h/a.wgt', version: '2.0.47', reason: 'start' }])
    expect(t.logs.filter((l) => l.includes('refused (start)'))).toHaveLength(1)
  })

  it('fetches again the package a newer app had replaced, once it is offered as newer than that app', async () => {
    const t = launch(entry({ version: '2.0.47' }))
    t.p.update.control.dropped = { version: '2.0.47', url: 'https://h/a.wgt', reason: 'deployment' }
    await t.run()
    expect(t.session.read('updateRefused')).toBe('')
    expect(t.downloads).toEqual(['https://h/a.wgt'])
  })
})
