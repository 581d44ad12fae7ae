/*
 * Checks the goods poster's geometry, timing and failure paths, and saving it to the album,
 * against an in-memory kit that records drawing calls instead of painting. Most cases go through
 * one helper, which starts a composition under fake timers, steps the clock past the pause before
 * painting, and hands back the recorded calls, the reported results and the final state. Cases
 * about the pause itself start the composition directly and step the clock themselves. Expected
 * coordinates are in px on a 375 px screen, where px(n) is half of n.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeKit, type DrawCall, type FakeKit } from '../../kit/fake'
import {
  composePoster,
  POSTER_DEFAULTS,
  savePoster,
  type PosterProps,
  type PosterResult,
} from './compose'

// The pause before painting is a `setTimeout`, so without fake timers the clock steps below would
// have nothing to act on.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

const GOOD = 'https://velmora.test/image/goods/a-800x800.png'
const QR = 'qr://300/https%3A%2F%2Fexample'

function setup() {
  const kit = createFakeKit()
  // A square picture: scaled to the width between the margins, 375 - 2 * 15, it becomes 345 x 345.
  kit.pictureSizes.set(GOOD, { width: 800, height: 800 })
  return kit
}

/**
 * `props` is spread last, so a case can override anything. `LineType` is false here, unlike in the
 * defaults, so titles wrap freely unless a case turns the limit on.
 */
async function compose(kit: FakeKit, props: Partial<PosterProps>) {
  const state = { loading: false, canvasW: 0, canvasH: 0, tempFilePath: '' }
  const results: PosterResult[] = []
  // Not awaited yet: the promise waits on the fake clock, so awaiting it before the timers advance
  // would hang.
  const done = composePoster(
    kit,
    { ...POSTER_DEFAULTS, imgSrc: GOOD, QrSrc: QR, LineType: false, ...props },
    state,
    (r) => results.push(r),
  )
  await vi.advanceTimersByTimeAsync(600)
  await done
  const calls = kit.drawings.get('PosterCanvas') ?? []
  const texts = calls.filter((c): c is Extract<DrawCall, { op: 'fillText' }> => c.op === 'fillText')
  return { state, results, calls, texts }
}

// The fake canvas measures every character one em wide; the title font is px(32) = 16 px, so
// a 345 px line holds 21 characters.
const LONG =
  '一二三四五六七八九十甲乙丙丁戊己庚辛壬癸子丑寅卯辰巳午未申酉戌亥天干地支五行八卦金木水火土东南西北中'

describe('the goods poster on a 375 px screen', () => {
  it('fits the pictures: 345 x 345 and 75 x 75 on a 375 x 548 poster', async () => {
    const { state, calls, results } = await compose(setup(), { Title: '短标题', PriceTxt: '29.90' })
    expect(calls).toContainEqual({ op: 'drawImage', path: GOOD, x: 15, y: 15, w: 345, h: 345 })
    // QR right edge lines up with the good's picture; below the price line.
    expect(calls).toContainEqual({ op: 'drawImage', path: QR, x: 285, y: 445, w: 75, h: 75 })
    // The height is gh + qh + 128, here 345 + 75 + 128 = 548.
    expect([state.canvasW, state.canvasH]).toEqual([375, 548])
    // The background has to come first, since a later fill of the whole canvas would cover the
    // pictures.
    expect(calls[0]).toEqual({ op: 'setFillStyle', color: '#ffffff' })
    expect(calls[1]).toEqual({ op: 'fillRect', x: 0, y: 0, w: 375, h: 548 })
    expect(calls.at(-1)).toEqual({ op: 'draw', reserve: true })
    expect(results).toEqual([{ tempFilePath: 'canvas://PosterCanvas.png' }])
    expect([state.tempFilePath, state.loading]).toEqual(['canvas://PosterCanvas.png', false])
  })

  // Both cases share one baseline. One line gives 385 + 30 and an extra 20; two lines give 385 +
  // 20 + 30 without the extra. Either way it is 435.
  it.each([
    ['one line', '短标题', 1],
    ['two lines', LONG.slice(0, 30), 2],
  ])(
    'a title of %s puts the price baseline at gh + 2M + 10 + px(60) + 20',
    async (_c, Title, n) => {
      const { texts } = await compose(setup(), { Title, PriceTxt: '29.90' })
      // The title lines come first, then the price.
      expect(texts.findIndex((t) => t.text.startsWith('券后价'))).toBe(n)
      expect(texts[n]).toMatchObject({ text: '券后价 ￥29.90', x: 15, y: 345 + 30 + 10 + 30 + 20 })
    },
  )

  it('a long title wraps onto as many lines as it needs, 20 px apart, the height unchanged', async () => {
    const { texts, state, calls } = await compose(setup(), { Title: LONG, OriginalTxt: '39.9' })
    // px(32) = 16 px per character on the fake canvas: lines of 21, then 22 characters.
    expect(texts.slice(0, 3)).toEqual([
      { op: 'fillText', text: LONG.slice(0, 21), x: 15, y: 385, fontSize: 16 },
      { op: 'fillText', text: LONG.slice(21, 43), x: 15, y: 405, fontSize: 16 },
      { op: 'fillText', text: LONG.slice(43), x: 15, y: 425, fontSize: 16 },
    ])
    // The height formula takes no account of the number of title lines.
    expect(state.canvasH).toBe(548)
    // Three lines move what follows down by 40 px against one line.
    const qr = calls.find((c) => c.op === 'drawImage' && c.path === QR)
    // The QR code starts at 465 here against 445 under a one-line title: two more lines add 40 px,
    // but the 20 px given to titles of at most one line drops out.
    expect(qr).toMatchObject({ y: 425 + 30 + 10 })
  })

  it('with two lines allowed, a long title is cut on its second line', async () => {
    const { texts } = await compose(setup(), { Title: LONG, LineType: true })
    // The second line keeps 14 characters, 21 to 34, and ends in the dots.
    expect(texts.slice(0, 2).map((t) => [t.text, t.y])).toEqual([
      [LONG.slice(0, 21), 385],
      [LONG.slice(21, 43 - 8) + '...', 405],
    ])
  })

  it('without a price nothing is drawn for it and the strike line starts at the margin', async () => {
    const { texts, calls } = await compose(setup(), { Title: '短标题', OriginalTxt: '39.9' })
    expect(texts.some((t) => t.text.startsWith('券后价'))).toBe(false)
    const from = calls.find((c) => c.op === 'moveTo')
    const to = calls.find((c) => c.op === 'lineTo')
    // One title line: the baseline is at 345 + 30 + 10 + 30 + 20 = 435. px(32) = 16 px per
    // character: "39.9" is 64 px long, px(10) above the baseline.
    expect([from, to]).toEqual([
      { op: 'moveTo', x: 15, y: 435 - 5 },
      { op: 'lineTo', x: 15 + 64, y: 435 - 5 },
    ])
  })

  it('with a price the strike line follows it, measured in the price font', async () => {
    const { calls } = await compose(setup(), {
      Title: '短标题',
      PriceTxt: '29.90',
      OriginalTxt: '39.9',
    })
    // "券后价 ￥29.90" is 10 characters of px(38) = 19 px, then a px(10) gap.
    expect(calls.find((c) => c.op === 'moveTo')).toEqual({ op: 'moveTo', x: 15 + 190 + 5, y: 430 })
    // The font stays at the price's 19 px, so the four characters of "39.9" measure 76 px, not the
    // 64 px they take without a price.
    expect(calls.find((c) => c.op === 'lineTo')).toEqual({ op: 'lineTo', x: 210 + 76, y: 430 })
  })

  it('the referrer and invitation lines sit beside the QR code', async () => {
    const { texts } = await compose(setup(), { Title: '短标题', PriceTxt: '1' })
    expect(texts.slice(-2)).toEqual([
      { op: 'fillText', text: 'Velmora精选好物', x: 15, y: 445 + 37.5, fontSize: 15 },
      { op: 'fillText', text: '长按或扫描识别二维码领券', x: 15, y: 445 + 37.5 + 20, fontSize: 12 },
    ])
  })

  it('a host gone during the pause leaves the poster unpainted and unreported', async () => {
    const kit = setup()
    const state = { loading: false, canvasW: 0, canvasH: 0, tempFilePath: '' }
    const success = vi.fn()
    const props = { ...POSTER_DEFAULTS, imgSrc: GOOD, QrSrc: QR }
    // The last argument replaces the pause with a promise that never settles, so the composition
    // cannot be awaited here.
    void composePoster(kit, props, state, success, () => new Promise(() => undefined))
    await vi.advanceTimersByTimeAsync(5000)
    expect(kit.drawings.get('PosterCanvas')!.some((c) => c.op === 'draw')).toBe(false)
    expect(success).not.toHaveBeenCalled()
  })

  it('renders only after the 600 ms pause', async () => {
    const kit = setup()
    const state = { loading: false, canvasW: 0, canvasH: 0, tempFilePath: '' }
    void composePoster(kit, { ...POSTER_DEFAULTS, imgSrc: GOOD, QrSrc: QR }, state, () => {})
    // The async form also lets the picture reads settle, so the pause gets scheduled; one
    // millisecond short of its end nothing is painted.
    await vi.advanceTimersByTimeAsync(599)
    expect(kit.drawings.get('PosterCanvas')!.some((c) => c.op === 'draw')).toBe(false)
    expect(state.loading).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(kit.drawings.get('PosterCanvas')!.some((c) => c.op === 'draw')).toBe(true)
  })

  it('an unreadable picture ends the composition: nothing drawn, no success, still loading', async () => {
    const kit = setup()
    // Set beforehand so that null afterwards proves the indicator was hidden on the failure path.
    kit.loading = 'x'
    const { calls, results, state } = await compose(kit, { QrSrc: '' })
    expect([calls, results, state.loading, kit.loading]).toEqual([[], [], true, null])
  })

  it('a failed export still reports its result', async () => {
    const kit = setup()
    kit.exportFails = true
    const { results, state } = await compose(kit, {})
    // The rejected export is turned into a result with an error message, so `success` still runs
    // and `loading` is cleared.
    expect(results).toEqual([{ tempFilePath: '', errMsg: 'canvasToTempFilePath:fail' }])
    expect(state.loading).toBe(false)
  })
})

describe('saving the poster', () => {
  it('saves to the album and says so; a failure says nothing', async () => {
    const kit = setup()
    await savePoster(kit, GOOD)
    expect(kit.album).toEqual([GOOD])
    expect(kit.toasts).toEqual([{ title: '海报已保存相册', icon: 'success', duration: 2000 }])
    kit.albumFails = true
    await savePoster(kit, GOOD)
    // The same kit is used for both saves, so the count staying at one means the failed save added
    // no toast.
    expect(kit.toasts).toHaveLength(1)
  })
})
