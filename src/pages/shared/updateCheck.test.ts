/*
 * Runs the update check through the Home screen on a fake kit: the service's version reply decides
 * whether the prompt shows, then a registered download is verified and handed to the installer.
 * Packages are signed for real with a key pair made for the run, and the public half goes into the
 * shared settings before each test. Every outcome is read from what the fake kit recorded, namely
 * toasts, alerts, installs, exits and the loading text, so each test must wait for verification to
 * finish first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildPackage, ephemeralSigner } from '../../../server/dev/update-key'
import { settings } from '../../app/settings'
import { createTestApp, useFakeClock, HOME_REPLIES, HOME_TITLE_RECT } from '../../app/testing'
import { byOperation, ok } from '../../kit/fake'
import type HomeTab from '../tabbar/index/index'
import { ROUTES } from '../../app/routes'

/**
 * Both signers are made once, as the module loads, because the table of bad packages below is
 * built before any `beforeEach` runs. Packages signed there must match the key set later.
 */
const publisher = ephemeralSigner()
const stranger = ephemeralSigner()
const PACKAGE_URL = 'https://velmora.test/dev/update/velmora-1.2.5.pkg'
const packageOf = (signer = publisher, version = '1.2.5') =>
  new Uint8Array(buildPackage(signer, version, Buffer.from('payload')))

/** A package laid out by hand and signed by the publisher. */
function signedPackage(magic: string, header: object) {
  // The same layout the verifier reads: 8 bytes of magic, the JSON length in 4 big-endian bytes,
  // the JSON, the payload. The signature covers all of that and comes last, so a wrong magic or
  // application id can still carry a valid signature.
  const json = Buffer.from(JSON.stringify(header))
  const length = Buffer.alloc(4)
  length.writeUInt32BE(json.length)
  const body = Buffer.concat([Buffer.from(magic, 'latin1'), length, json, Buffer.from('payload')])
  return new Uint8Array(Buffer.concat([body, publisher.sign(body)]))
}

beforeEach(() => {
  useFakeClock()
  // Set before each test, since some tests overwrite the key in the shared settings object.
  Object.assign(settings, { updatePublicKey: publisher.publicKey })
})
afterEach(() => vi.useRealTimers())

async function openHome(online: string, platform = 'android', url = PACKAGE_URL) {
  const app = createTestApp({
    http: byOperation({ ...HOME_REPLIES, 'version/version': () => ok({ version: online, url }) }),
    system: { platform },
  })
  app.kit.rects.set('.home-title', [HOME_TITLE_RECT])
  await app.launch()
  await app.settle()
  // `update` is taken from the open screen, not constructed here, so the tests act on the object
  // the view shows.
  return { app, page: app.top<HomeTab>().update }
}

/** Verification runs in the platform's crypto, off the event thread: wait for its outcome. */
async function finished(app: Awaited<ReturnType<typeof openHome>>['app']) {
  await app.settle()
  // A run ends in exactly one kind of message: a toast after success or a failed download, an
  // alert after a failed verification or installation. Waiting for either therefore covers all
  // outcomes.
  await vi.waitFor(() => {
    if (app.kit.alerts.length + app.kit.toasts.length === 0) throw new Error('still updating')
  })
  await app.settle()
}

describe('the update check', () => {
  // `1.10.0` must count as newer than `1.2.4`: parts compare as numbers, 10 over 2, where a text
  // comparison would put it lower. An empty version from the service never prompts.
  it.each([
    ['1.2.5', true],
    ['1.2.4', false],
    ['1.2.3', false],
    ['1.10.0', true],
    ['', false],
  ])('installed 1.2.4, service %j: the prompt shows: %s', async (online, shown) => {
    const { page } = await openHome(online)
    expect(page.show).toBe(shown)
    expect([page.version, page.onlineVersion, page.platform]).toEqual(['1.2.4', online, 'android'])
  })

  it('"暂不更新" keeps the prompt away for the rest of the run', async () => {
    const { app, page } = await openHome('1.2.5')
    page.closeUpdate()
    expect([page.show, app.ctx.store.state.updateJudge]).toEqual([false, 0])
    // The relaunch builds a new Home screen with its own check, which asks the service again,
    // hence two requests. Only the 0 left in the store keeps the prompt closed.
    await app.nav.relaunch(ROUTES.homeTab)
    await app.settle()
    expect(app.top<HomeTab>().update.show).toBe(false)
    expect(app.kit.requests.filter((r) => r.url.endsWith('version/version'))).toHaveLength(2)
  })
})

describe('updating', () => {
  it('downloads, verifies, installs and ends the client on android', async () => {
    const { app, page } = await openHome('1.2.5')
    app.kit.downloadable.set(PACKAGE_URL, { statusCode: 200, bytes: packageOf() })
    page.doUpdate()
    // Read before anything is awaited: the prompt closes and the loading text appears at once, not
    // when the download answers.
    expect([page.show, app.kit.loading]).toEqual([false, '自动更新中...'])
    await finished(app)
    // The installer gets the temporary path the download returned.
    expect(app.kit.installed).toEqual(['_downloads/1'])
    expect(app.kit.toastTexts()).toEqual(['更新完成，请重新启动应用'])
    expect([app.kit.loading, app.kit.exits]).toEqual([null, 1])
  })

  // The fake counts both ways of ending the client as exits. On the web neither is called, though
  // the package is still installed.
  it.each([
    ['ios', 1],
    ['web', 0],
  ])('on %s the client ends %i times after installing', async (platform, exits) => {
    const { app, page } = await openHome('1.2.5', platform)
    app.kit.downloadable.set(PACKAGE_URL, { statusCode: 200, bytes: packageOf() })
    page.doUpdate()
    await finished(app)
    expect([app.kit.installed.length, app.kit.exits]).toEqual([1, exits])
  })

  it.each([
    ['HTTP 404', PACKAGE_URL, 404],
    ['no reply', PACKAGE_URL, null],
    ['a plain http address', 'http://velmora.test/dev/update/velmora-1.2.5.pkg', 200],
    ['a javascript address', 'javascript:alert(1)', 200],
  ])('%s is a failed download', async (_case, url, status) => {
    const { app, page } = await openHome('1.2.5', 'android', url)
    // The two refused addresses do have a good package behind them with status 200, so only the
    // address check can make them fail. For `null` nothing is registered and the download itself
    // fails.
    if (status !== null) app.kit.downloadable.set(url, { statusCode: status, bytes: packageOf() })
    page.doUpdate()
    await finished(app)
    expect(app.kit.toastTexts()).toEqual(['下载失败，请检查网络设置'])
    expect([app.kit.loading, app.kit.installed, app.kit.exits]).toEqual([null, [], 0])
  })

  // The order of the verifier's checks decides the message. The `VLMPKG2` package is properly
  // signed but stops at the magic, before the signature is looked at. The short one has the right
  // magic but only 14 bytes, under the minimum of 12 + 64 = 76.
  it.each([
    ['signed with another key', packageOf(stranger), '更新失败：安装包签名校验失败'],
    [
      'not a package',
      new Uint8Array(Buffer.from('<html>not found</html>')),
      '更新失败：安装包格式不正确',
    ],
    [
      'tampered after signing',
      (() => {
        const bytes = packageOf()
        // The header starts at byte 12, so byte 20 falls inside it. The magic stays intact and the
        // package gets as far as the signature check.
        bytes[20]! ^= 1
        return bytes
      })(),
      '更新失败：安装包签名校验失败',
    ],
    [
      'of another application, signed',
      signedPackage('VLMPKG1\n', { app: 'com.example.other', version: '9.9.9' }),
      '更新失败：不是本应用的安装包',
    ],
    [
      'of another format, signed',
      signedPackage('VLMPKG2\n', { app: 'com.velmora.client', version: '1.2.5' }),
      '更新失败：安装包格式不正确',
    ],
    [
      'shorter than a signature',
      new Uint8Array(Buffer.from('VLMPKG1\n\0\0\0\0{}')),
      '更新失败：安装包格式不正确',
    ],
  ])('a package %s is not installed', async (_case, bytes, alert) => {
    const { app, page } = await openHome('1.2.5')
    app.kit.downloadable.set(PACKAGE_URL, { statusCode: 200, bytes })
    page.doUpdate()
    await finished(app)
    expect(app.kit.alerts).toEqual([alert])
    expect([app.kit.installed, app.kit.exits, app.kit.loading]).toEqual([[], 0, null])
  })

  it.each([
    ['is not set', '', '更新失败：未配置发布者公钥'],
    ['is no key', 'bm90IGEga2V5', '更新失败：发布者公钥无效'],
  ])('when the publisher key %s, nothing is installed', async (_case, key, alert) => {
    // Replaces the key `beforeEach` has set. An empty key is refused before the package is looked
    // at, an unusable one when it is imported.
    Object.assign(settings, { updatePublicKey: key })
    const { app, page } = await openHome('1.2.5')
    app.kit.downloadable.set(PACKAGE_URL, { statusCode: 200, bytes: packageOf() })
    page.doUpdate()
    await finished(app)
    expect([app.kit.alerts, app.kit.installed]).toEqual([[alert], []])
  })

  it('a publisher key written across lines still verifies', async () => {
    // A line break and two spaces after every 40 characters; the verifier strips whitespace before
    // decoding.
    Object.assign(settings, { updatePublicKey: publisher.publicKey.replace(/(.{40})/g, '$1\n  ') })
    const { app, page } = await openHome('1.2.5')
    app.kit.downloadable.set(PACKAGE_URL, { statusCode: 200, bytes: packageOf() })
    page.doUpdate()
    await finished(app)
    expect(app.kit.installed).toEqual(['_downloads/1'])
  })

  it("the installer's refusal shows its reason", async () => {
    const { app, page } = await openHome('1.2.5')
    app.kit.downloadable.set(PACKAGE_URL, { statusCode: 200, bytes: packageOf() })
    // Verification passes here, so the alert carries the installer's own message and the client
    // keeps running.
    app.kit.installError = 'install:fail 空间不足'
    page.doUpdate()
    await finished(app)
    expect(app.kit.alerts).toEqual(['更新失败：install:fail 空间不足'])
    expect(app.kit.exits).toBe(0)
  })
})
