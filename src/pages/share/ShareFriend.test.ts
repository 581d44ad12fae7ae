/*
 * Drives the invitation screen against a fake service, fake downloads and a recorded canvas.
 * openScreen builds the app, opens the screen and returns helpers that read back what was painted.
 * Most tests call getlist, which fetches templates, makes the QR code and composes a poster after
 * a pause, then check the paintings, the loading indicator and the page's fields together. Several
 * stop the clock inside that pause to close, leave or tap again. The rest cover saving and
 * sharing, the share text and the section switcher.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, useFakeClock } from '../../app/testing'
import type { PosterLayout, PosterTemplate, ShareStyleRequest } from '../../contract'
import { byOperation, ok, type DrawCall } from '../../kit/fake'
import type { HttpReply, HttpRequest, SystemInfo } from '../../kit/types'
import type ShareFriendPage from './ShareFriend'
import { ROUTES } from '../../app/routes'

beforeEach(useFakeClock)
afterEach(() => vi.useRealTimers())

const ORIGIN = 'https://velmora.test'
const LINK = `${ORIGIN}/invite/V100001`
/**
 * Templates share one link unless a test passes its own, so reopening the pop-up with TEMPLATES
 * asks for no new QR code.
 */
const template = (id: number, url = LINK): PosterTemplate => ({
  id,
  img_src: `t${id}.png`,
  base_src: `base${id}.png`,
  url,
})
const TEMPLATES = [template(1), template(2), template(3)]

/** Layouts with decimals and a negative value, as a service may send them. */
const LAYOUTS: Record<number, PosterLayout> = {
  375: {
    image_width: 289.8,
    image_height: 437.7,
    canvas_width: 289.8,
    canvas_height: 437.7,
    bg_x: 0,
    bg_y: -0.6,
    bg_width: 289.8,
    bg_height: 437.7,
    base_x: 11.9,
    base_y: 330.2,
    base_width: 266.8,
    base_height: 87.9,
    qrcode_x: 202.8,
    qrcode_y: 340.2,
    qrcode_width: 67.9,
    qrcode_height: 67.9,
  },
  320: {
    image_width: 233.1,
    image_height: 352,
    canvas_width: 233.1,
    canvas_height: 352,
    bg_x: -1.5,
    bg_y: 0,
    bg_width: 234.9,
    bg_height: 352,
    base_x: 9.6,
    base_y: 265.4,
    base_width: 214.6,
    base_height: 70.7,
    qrcode_x: 163.2,
    qrcode_y: 273.4,
    qrcode_width: 54.7,
    qrcode_height: 54.7,
  },
}

/**
 * An empty SVG that carries nothing but its size, enough to stand as a downloaded picture.
 */
const svg = (w: number, h: number) =>
  new TextEncoder().encode(`<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}"/>`)
/**
 * Must equal the address mergeImage builds, or the fake download finds no file. The page encodes
 * the picture name; names such as t1.png are the same encoded or not.
 */
const downloadOf = (file: 'push' | 'base', name: string) =>
  `${ORIGIN}/api/Image/dlimg/?file=${file}&image=${name}`

interface Options {
  system?: Partial<SystemInfo>
  templates?: () => PosterTemplate[]
  texts?: string[]
  /** An operation whose first reply waits for `release()`. */
  hold?: 'Share/getStyle' | 'image/push'
}

/** Runs I/O and the API client's timers while a held reply keeps `settle()` waiting. */
async function turns() {
  for (let i = 0; i < 10; i++) await new Promise((r) => setImmediate(r))
  await vi.advanceTimersByTimeAsync(100)
}

/**
 * Opens the screen on a fake service and returns the page with readers for its canvas. With `hold`
 * set, the first reply of that operation stays pending until `release()` is called, which lets a
 * test act while the request is still on its way.
 */
async function openScreen(options: Options = {}) {
  // Copied because each text request shifts one entry off; the caller's array stays whole.
  const texts = [...(options.texts ?? ['文案一', '文案二'])]
  let release: () => void = () => {}
  const held =
    (op: Options['hold'], answer: (req: HttpRequest) => HttpReply) => (req: HttpRequest) => {
      if (options.hold !== op) return answer(req)
      // Cleared on the first held request, so a second request for the same operation is answered
      // at once.
      options.hold = undefined
      return new Promise<HttpReply>((resolve) => (release = () => resolve(answer(req))))
    }
  const app = createTestApp({
    system: options.system,
    http: byOperation({
      'Share/getStyle': held('Share/getStyle', (req) =>
        ok(LAYOUTS[Number((req.data as ShareStyleRequest).model_width)]),
      ),
      'sharenotice/list': () => ok({ notice_list: [{ notice: '甲' }, { notice: '乙' }] }),
      'image/push': held('image/push', () => ok(options.templates?.() ?? TEMPLATES)),
      'image/getShareText': () => ok(texts.shift() ?? ''),
    }),
  })
  // Only templates 1 to 3 get files. A template with another id, such as 9, therefore has pictures
  // that cannot be downloaded.
  for (const t of TEMPLATES) {
    app.kit.downloadable.set(downloadOf('push', t.img_src), {
      statusCode: 200,
      bytes: svg(580, 876),
    })
    app.kit.downloadable.set(downloadOf('base', t.base_src), {
      statusCode: 200,
      bytes: svg(534, 176),
    })
  }
  // Which address each downloaded file came from, by its local path.
  const downloaded = new Map<string, string>()
  const download = app.kit.files.download
  // The canvas records local file paths, which say nothing about the source. Wrapping the download
  // keeps the address for each path, so expectations can name the service's pictures.
  app.kit.files.download = async (url) => {
    const file = await download(url)
    downloaded.set(file.tempFilePath, url)
    return file
  }
  // Read before the screen opens: a held Share/getStyle request arrives during opening and clears
  // options.hold, after which the branch below would choose settle() and wait on the pending
  // reply.
  const holding = options.hold
  await app.nav.relaunch(ROUTES.shareFriend)
  if (holding) await turns()
  else await app.settle()
  const page = app.top<ShareFriendPage>()
  const calls = () => app.kit.drawings.get('myCanvas') ?? []
  /** The pictures of the last painting: where each was drawn, by the address it came from. */
  const painted = () => {
    // One painting is a run of drawImage calls closed by a draw. The last three pictures before
    // the last draw are the template, its overlay and the QR code, in that order. The QR picture
    // was never downloaded, so it keeps its own path.
    const list = calls()
    const end = list.map((c) => c.op).lastIndexOf('draw')
    return list
      .slice(0, end)
      .filter((c): c is Extract<DrawCall, { op: 'drawImage' }> => c.op === 'drawImage')
      .slice(-3)
      .map(({ path, x, y, w, h }) => [downloaded.get(path) ?? path, x, y, w, h])
  }
  const paintings = () => calls().filter((c) => c.op === 'draw')
  // `release` is reassigned when the held request arrives, possibly after this return. The arrow
  // looks it up at call time; handing over the variable itself would give the initial function
  // that does nothing.
  return { app, page, painted, paintings, release: () => release() }
}

describe('opening the invitation screen', () => {
  it('asks for the layout of the screen size and fills the notice bar in order', async () => {
    const { app, page } = await openScreen()
    const style = app.kit.requests.find((r) => r.url.endsWith('/api/Share/getStyle'))
    expect(style?.data).toEqual({ model_height: 812, model_width: 375 })
    expect(page.style).toEqual(LAYOUTS[375])
    expect(page.notice).toEqual(['甲', '乙'])
    expect([page.show, page.u_image, page.image_push]).toEqual([false, false, false])
    const ops = app.kit.requests.map((r) => r.url.split('/api/')[1])
    // No template is requested on opening; image/push waits for getlist.
    expect(ops).toEqual(['Share/getStyle', 'sharenotice/list'])
  })
})

describe('the poster', () => {
  // Positions and sizes lose their decimals toward zero: 11.9 becomes 11, 289.8 becomes 289 and
  // -1.5 becomes -1, where rounding down would give -2. The canvas size keeps its decimals, 289.8
  // by 437.7, as the last column shows.
  it.each([
    [
      375,
      812,
      [
        [downloadOf('push', 't1.png'), 0, 0, 289, 437],
        [downloadOf('base', 'base1.png'), 11, 330, 266, 87],
        [`qr://400/${encodeURIComponent(LINK)}`, 202, 340, 67, 67],
      ],
      [289.8, 437.7],
    ],
    [
      320,
      568,
      [
        [downloadOf('push', 't1.png'), -1, 0, 234, 352],
        [downloadOf('base', 'base1.png'), 9, 265, 214, 70],
        [`qr://400/${encodeURIComponent(LINK)}`, 163, 273, 54, 54],
      ],
      [233.1, 352],
    ],
  ])(
    'on a %i x %i screen draws the template, its overlay and the QR code at whole pixels',
    async (width, height, pictures, canvas) => {
      const { app, page, painted, paintings } = await openScreen({
        system: { screenWidth: width, screenHeight: height, windowWidth: width },
      })
      page.getlist()
      // Checked before any reply has come: the pop-up opens on the tap itself, not when the
      // templates arrive.
      expect([page.show, page.image_push]).toEqual([true, true])
      await app.settle()
      expect(painted()).toEqual(pictures)
      expect(paintings()).toEqual([{ op: 'draw', reserve: false }])
      expect([page.canvas_width, page.canvas_height]).toEqual(canvas)
      expect([page.testa, page.u_image, page.isAdded]).toEqual(['canvas://myCanvas.png', true, 0])
      expect(page.qrcode_url_base64).toBe(`qr://400/${encodeURIComponent(LINK)}`)
      expect(app.kit.loading).toBeNull()
    },
  )

  // One millisecond short of the pause nothing may be painted and the indicator must still be up;
  // null means that none is shown.
  it('paints only after 2000 ms, with the loading indicator up until then', async () => {
    const { app, page, paintings } = await openScreen()
    page.getlist()
    await app.settle(1999)
    expect([paintings().length, app.kit.loading]).toEqual([0, ''])
    await app.settle()
    expect([paintings().length, app.kit.loading, page.u_image]).toEqual([1, null, true])
  })

  it('another template recomposes the poster with the QR code of the first template', async () => {
    const { app, page, painted, paintings } = await openScreen({
      // The second template carries a different link. The poster still uses the first one's,
      // because makeQrCode runs from getlist with list[0] and mergeImage reuses the picture it
      // stored.
      templates: () => [template(1), template(2, `${ORIGIN}/invite/other`)],
    })
    page.getlist()
    await app.settle()
    page.mergeImage(page.list![1]!, 1)
    await app.settle()
    expect(paintings()).toHaveLength(2)
    expect(painted().map(([src]) => src)).toEqual([
      downloadOf('push', 't2.png'),
      downloadOf('base', 'base2.png'),
      `qr://400/${encodeURIComponent(LINK)}`,
    ])
    expect(page.isAdded).toBe(1)
  })

  // The second tap comes 1000 ms into the first one's pause and raises `compositions`, so the
  // earlier turn is no longer current and stops before painting. The two paintings are the one
  // from opening and the one for template 3.
  it('of templates tapped in quick succession, the last one tapped is painted, once', async () => {
    const { app, page, painted, paintings } = await openScreen()
    page.getlist()
    await app.settle()
    page.mergeImage(TEMPLATES[1]!, 1)
    await vi.advanceTimersByTimeAsync(1000)
    page.mergeImage(TEMPLATES[2]!, 2)
    await app.settle()
    expect(paintings()).toHaveLength(2)
    expect(painted()[0]![0]).toBe(downloadOf('push', 't3.png'))
    expect([page.isAdded, page.u_image, app.kit.loading]).toEqual([2, true, null])
  })

  // Closing after the poster is finished leaves testa and u_image alone. On reopening, the
  // unchanged link leads to composeMissing, which returns because u_image is true, and the count
  // stays at 1.
  it('opened again, shows the last poster and composes anew only for a new link', async () => {
    let link = LINK
    const { app, page, paintings } = await openScreen({ templates: () => [template(1, link)] })
    page.getlist()
    await app.settle()
    page.closeShow()
    page.getlist()
    await app.settle()
    expect([page.show, paintings().length, page.testa]).toEqual([true, 1, 'canvas://myCanvas.png'])
    // The template reply reads `link` at each request, so this changes what the next opening
    // receives.
    link = `${ORIGIN}/invite/V100002`
    page.closeShow()
    page.getlist()
    await app.settle()
    expect(paintings()).toHaveLength(2)
    expect(page.qrcode_url_base64).toBe(`qr://400/${encodeURIComponent(link)}`)
  })

  // An empty list never sets qrcode_url, so composing does not start. With template 9 the link is
  // stored and composing does start, then fails on the download; its indicator has to go all the
  // same.
  it.each([
    ['no templates', { templates: () => [] }, null],
    ['a template picture that is not there', { templates: () => [template(9)] }, LINK],
  ])('with %s no poster is made and nothing stays loading', async (_case, options, url) => {
    const { app, page, paintings } = await openScreen(options)
    page.getlist()
    await app.settle()
    expect([page.show, page.qrcode_url, page.u_image, paintings().length]).toEqual([
      true,
      url,
      false,
      0,
    ])
    expect(app.kit.loading).toBeNull()
  })

  it('a template download answered with another status than 200 makes no poster', async () => {
    const { app, page, paintings } = await openScreen()
    // Replaces the overlay that openScreen registered, while the background still answers 200. One
    // bad picture is enough to stop the poster before anything is drawn.
    app.kit.downloadable.set(downloadOf('base', 'base1.png'), {
      statusCode: 404,
      bytes: new Uint8Array(),
    })
    page.getlist()
    await app.settle()
    expect([page.u_image, paintings().length, app.kit.loading]).toEqual([false, 0, null])
  })

  // The canvas is painted once and the failure comes after that, when it is turned into a file, so
  // the page never receives a path.
  it('a failed export shows no poster', async () => {
    const { app, page, paintings } = await openScreen()
    app.kit.exportFails = true
    page.getlist()
    await app.settle()
    expect([paintings().length, page.u_image, page.testa]).toEqual([1, false, ''])
  })

  it('leaving the screen while composing drops the poster', async () => {
    const { app, page, paintings } = await openScreen()
    // A second copy of the screen is stacked on the first so that there is something to go back
    // to. Going back unloads the copy, which raises `compositions`, so its pending turn ends
    // without painting.
    await app.nav.open(ROUTES.shareFriend)
    await app.settle()
    const second = app.top<ShareFriendPage>()
    second.getlist()
    await vi.advanceTimersByTimeAsync(500)
    await app.nav.back()
    await app.settle()
    expect([paintings().length, second.testa, second.list]).toEqual([0, '', null])
    expect(page.u_image).toBe(false)
  })

  // The two rows leave during the first composition and during a later one for another template.
  // In both, 1500 ms lies inside the 2000 ms pause, so the indicator is up at the moment of
  // leaving.
  it.each([
    ['a share tapped', false],
    ['a template tapped', true],
  ])('left half-way through a composition of %s, nothing stays loading', async (_c, retap) => {
    const { app } = await openScreen()
    await app.nav.open(ROUTES.shareFriend)
    await app.settle()
    const second = app.top<ShareFriendPage>()
    second.getlist()
    if (retap) {
      await app.settle()
      second.mergeImage(TEMPLATES[1]!, 1)
    }
    await vi.advanceTimersByTimeAsync(1500)
    expect(app.kit.loading).toBe('')
    await app.nav.back()
    await app.settle()
    expect(app.kit.loading).toBeNull()
  })

  it('closing the poster pop-up half-way through a composition ends it and its indicator', async () => {
    const { app, page, paintings } = await openScreen()
    page.getlist()
    await vi.advanceTimersByTimeAsync(1500)
    expect(app.kit.loading).toBe('')
    page.closeShow()
    // The indicator goes in the same call, before the clock moves. The next 1000 ms pass the point
    // where the abandoned composition would have painted.
    expect(app.kit.loading).toBeNull()
    await vi.advanceTimersByTimeAsync(1000)
    await app.settle()
    expect([paintings().length, page.u_image, page.testa]).toEqual([0, false, ''])
  })
})

describe('the poster on a slow network', () => {
  // Each row interrupts the work at another point and must still end with exactly one painting. In
  // the first, closing cancels the turn and clears u_image, so the reopened pop-up, whose link is
  // unchanged, composes again through composeMissing.
  it.each([
    ['closed half-way through a composition, then opened again', undefined],
    ['asked for before the layout has come', 'Share/getStyle'],
    ['closed before its templates have come, then opened again', 'image/push'],
  ] as const)('%s: the open pop-up gets its poster, a closed one nothing', async (_c, hold) => {
    const { app, page, paintings, release } = await openScreen({ hold })
    page.getlist()
    if (hold === 'Share/getStyle') {
      // Templates and QR code come in while the layout is held. mergeImage returns early on the
      // empty style, so it is the layout's reply, through composeMissing, that starts the poster.
      await turns()
      release()
    } else if (hold === 'image/push') {
      // Lets the request reach the service before the pop-up closes. Releasing earlier would call
      // the function that does nothing and leave the reply pending.
      await turns()
      page.closeShow()
      release()
      await turns()
      // Nothing is composed, nor loading, for a pop-up the user has closed.
      expect([app.kit.loading, page.list]).toEqual([null, null])
      page.getlist()
    } else {
      await vi.advanceTimersByTimeAsync(1500)
      page.closeShow()
      page.getlist()
    }
    await app.settle()
    expect([page.show, page.u_image, paintings().length, app.kit.loading]).toEqual([
      true,
      true,
      1,
      null,
    ])
  })
})

describe('what is done with the poster', () => {
  type Outcome = 'done' | 'failed' | 'cancelled'
  // Saving and sharing differ on failure: a failed save shows no toast, while a failed share shows
  // an error. A cancelled share counts as a failed one.
  it.each([
    ['SaveImage', 'done', ['保存图片成功'], 'success'],
    ['SaveImage', 'failed', [], undefined],
    ['ShareWechat', 'done', ['分享微信成功'], 'success'],
    ['ShareWechat', 'failed', ['分享微信失败'], 'error'],
    ['ShareWechat', 'cancelled', ['分享微信失败'], 'error'],
    ['ShareWechatPyq', 'done', ['分享朋友圈成功'], 'success'],
    ['ShareWechatPyq', 'cancelled', ['分享朋友圈失败'], 'error'],
  ] as const)('%s %s shows %j', async (action, outcome: Outcome, toasts, icon) => {
    const { app, page } = await openScreen()
    page.getlist()
    await app.settle()
    app.kit.albumFails = outcome !== 'done'
    app.kit.shareFails = outcome === 'failed'
    if (outcome === 'cancelled') {
      // A cancel arrives as a rejection with a plain object instead of an Error, and the page has
      // to cope with that shape too.
      app.kit.wechat.sharePicture = () => Promise.reject({ errMsg: 'share:fail cancel' })
    }
    page[action]()
    await app.settle()
    expect(app.kit.toastTexts()).toEqual(toasts)
    expect(app.kit.toasts[0]?.icon).toBe(icon)
    const sent = outcome === 'done' ? ['canvas://myCanvas.png'] : []
    // Saved pictures are recorded in the album and both kinds of share in one list. Only the path
    // is compared, so a successful action must have used the exported poster and a failed one must
    // have left nothing.
    expect(action === 'SaveImage' ? app.kit.album : app.kit.shares.map((s) => s.path)).toEqual(sent)
  })

  // getlist has only just been called, so testa is still empty. The single toast belongs to the
  // chat share; saving without a picture stays silent.
  it('before a poster exists, the actions have no picture to act on', async () => {
    const { app, page } = await openScreen()
    page.getlist()
    page.SaveImage()
    await vi.advanceTimersByTimeAsync(0)
    page.ShareWechat()
    await vi.advanceTimersByTimeAsync(0)
    expect(app.kit.toastTexts()).toEqual(['分享微信失败'])
  })
})

describe('the share text', () => {
  // Each request takes the next text, so the two quick calls consume the second and third and the
  // later one is what gets copied. All three requests go out, and copying adds no toast of its
  // own.
  it('"换一个文案>" asks again, and "复制分享" copies the text last fetched', async () => {
    const { app, page } = await openScreen({ texts: ['文案一', '文案二', '文案三'] })
    page.getText()
    await app.settle()
    expect([page.text_show, page.text_content]).toEqual([true, '文案一'])
    page.getText()
    page.getText()
    await app.settle()
    page.copyText()
    await app.settle()
    expect([page.text_content, app.kit.clipboardText]).toEqual(['文案三', '文案三'])
    expect(app.kit.requests.filter((r) => r.url.endsWith('image/getShareText'))).toHaveLength(3)
    expect(app.kit.toasts).toEqual([])
    page.closeText()
    expect(page.text_show).toBe(false)
  })
})

describe('the share text on a slow network', () => {
  // getlist sets `show` before the text arrives. The reply still stores the text but leaves
  // text_show false, so the card does not open over the poster.
  it('asked for, then the poster opened before it came: the text card stays shut', async () => {
    const { app, page } = await openScreen()
    page.getText()
    page.getlist()
    await app.settle()
    expect([page.show, page.text_show]).toEqual([true, false])
  })
})

describe('the section switcher', () => {
  it('follows the scroll position, and a segment scrolls to its section', async () => {
    const { page, app } = await openScreen()
    page.onPageScroll({ scrollTop: 200 })
    expect([page.top_table_show, page.current]).toEqual([true, 0])
    page.onPageScroll({ scrollTop: 400 })
    page.onPageScroll({ scrollTop: 343.5 })
    expect([page.top_table_show, page.current]).toEqual([true, 1])
    page.SelectPage(2)
    // Choosing a segment marks it at once, without waiting for a scroll event, and scrolls to 570,
    // the position of the third section.
    expect([page.current, app.kit.scrolledTo]).toEqual([2, [570]])
    page.onPageScroll({ scrollTop: 100 })
    expect(page.top_table_show).toBe(false)
  })
})
