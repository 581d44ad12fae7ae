/*
 * Drives a Navigator with recording models and a counting host, and checks the stack, the order of
 * lifecycle hooks and the warnings left behind. The navigator tests each build their own through
 * setup, so no screen or log carries over. Navigations run through a queue, so a test awaits them,
 * or starts several and awaits idle, before it looks at the result. The query tests call parseUrl
 * and buildQuery directly.
 */
import { describe, expect, it } from 'vitest'
import { Navigator, parseUrl, buildQuery, type PageModel, type Query, type RouteDef } from './nav'

const defs: RouteDef[] = [
  { path: 'tab/a', title: '', tab: { index: 0, text: 'A', icon: '', iconActive: '' } },
  { path: 'tab/b', title: '', tab: { index: 1, text: 'B', icon: '', iconActive: '' } },
  { path: 'deep/one', title: 'One' },
  { path: 'deep/two', title: 'Two' },
]

function setup() {
  const events: string[] = []
  let exits = 0
  // Holds console errors as well as warnings, so an empty list also shows that no hook threw.
  const warnings: unknown[] = []
  class Model implements PageModel {
    constructor(readonly name: string) {}
    loaded: Query | null = null
    onLoad(q: Query) {
      this.loaded = q
      events.push(`${this.name}:load`)
    }
    onShow() {
      events.push(`${this.name}:show`)
    }
    onHide() {
      events.push(`${this.name}:hide`)
    }
    onUnload() {
      events.push(`${this.name}:unload`)
    }
    onReachBottom() {}
    onPullDownRefresh() {}
    onPageScroll() {}
  }
  const nav = new Navigator<Model>({
    routes: new Map(defs.map((d) => [d.path, d])),
    // Makes a new model per call, so comparing models with toBe tells a kept screen from one made
    // again.
    create: async (def) => ({ model: new Model(def.path) }),
    console: { log() {}, warn: (...a) => warnings.push(a), error: (...a) => warnings.push(a) },
    host: { exit: () => void exits++ },
  })
  const stack = () => nav.stack.map((e) => e.route)
  // exits is a function because a plain number would be fixed at 0 when setup returns.
  return { nav, events, stack, warnings, exits: () => exits }
}

describe('query strings', () => {
  // The escape %E0%A4%A is cut short, so decoding throws and the text is kept as written. A name
  // without an equals sign gets an empty value, and a plus sign stays a plus, not a space.
  it.each([
    ['/deep/one?id=5&&value=2', 'deep/one', { id: '5', value: '2' }],
    ['deep/one?&id=5&', 'deep/one', { id: '5' }],
    ['/deep/one', 'deep/one', {}],
    ['/deep/one?name=%E7%BE%8E%E5%9B%A2&flag', 'deep/one', { name: '美团', flag: '' }],
    ['/deep/one?bad=%E0%A4%A', 'deep/one', { bad: '%E0%A4%A' }],
    ['/deep/one?q=1+1&plus=%2B&space=a%20b', 'deep/one', { q: '1+1', plus: '+', space: 'a b' }],
  ])('%s', (url, route, query) => {
    expect(parseUrl(url)).toEqual({ route, query })
  })

  it('encodes parameters so they come back as given', () => {
    // Gives ?value=a%26b%3Dc&id=5: the escapes keep the value from splitting into more pairs, and
    // the number comes back as text.
    const q = buildQuery([
      ['value', 'a&b=c'],
      ['id', 5],
    ])
    expect(parseUrl('/deep/one' + q).query).toEqual({ value: 'a&b=c', id: '5' })
  })
})

describe('stack semantics', () => {
  it('open pushes and back returns to the screen below, which keeps its state', async () => {
    const { nav, events, stack } = setup()
    await nav.relaunch('/tab/a')
    const tab = nav.top!.model
    await nav.open('/deep/one?id=5&&value=2')
    expect(stack()).toEqual(['tab/a', 'deep/one'])
    expect(nav.top!.model.loaded).toEqual({ id: '5', value: '2' })
    await nav.back()
    expect(stack()).toEqual(['tab/a'])
    expect(nav.top!.model).toBe(tab)
    expect(events).toEqual([
      'tab/a:load',
      'tab/a:show',
      'tab/a:hide',
      'deep/one:load',
      'deep/one:show',
      'deep/one:unload',
      'tab/a:show',
    ])
  })

  it('switching tabs closes every other screen and keeps tab screens, loading them once', async () => {
    const { nav, events, stack } = setup()
    await nav.relaunch('/tab/a')
    const a = nav.top!.model
    await nav.open('/deep/one')
    await nav.open('/deep/two')
    // The top here is deep/two, so tab/a, hidden since deep/one opened, gets no second hide; it
    // leaves the stack but stays in nav.tabs.
    await nav.switchTab('/tab/b')
    expect(stack()).toEqual(['tab/b'])
    await nav.switchTab('/tab/a')
    expect(nav.top!.model).toBe(a)
    expect(events.filter((e) => e.startsWith('tab/a:load'))).toHaveLength(1)
    expect(events).toContain('deep/one:unload')
    expect(events).toContain('deep/two:unload')
    expect(events.slice(-2)).toEqual(['tab/b:hide', 'tab/a:show'])
  })

  it('relaunch closes every screen, kept tabs included, and a tab target starts anew', async () => {
    const { nav, events, stack } = setup()
    await nav.relaunch('/tab/a')
    const a = nav.top!.model
    await nav.switchTab('/tab/b')
    await nav.open('/deep/one')
    // By now tab/a is off the stack but still in nav.tabs; relaunch makes a new model without
    // looking there, then unloads the kept one.
    await nav.relaunch('/tab/a')
    expect(stack()).toEqual(['tab/a'])
    expect(nav.top!.model).not.toBe(a)
    expect(events).toEqual(
      expect.arrayContaining(['tab/a:unload', 'tab/b:unload', 'deep/one:unload']),
    )
    expect([...nav.tabs.keys()]).toEqual(['tab/a'])
  })

  it('back from the only screen leaves the client', async () => {
    const { nav, stack, exits } = setup()
    await nav.open('/deep/one')
    await nav.open('/deep/two')
    await nav.relaunch('/tab/a')
    // With one screen left, back calls the host's exit and leaves the screen in place, not
    // unloaded.
    await nav.back()
    expect(stack()).toEqual(['tab/a'])
    expect(exits()).toBe(1)
  })

  it('back by more screens than are open stops at the bottom one', async () => {
    const { nav, stack } = setup()
    await nav.relaunch('/deep/one')
    await nav.open('/deep/two')
    await nav.open('/deep/one')
    // Three screens are open, so the count is min(5, 3 - 1) = 2, and exit is not called.
    await nav.back(5)
    expect(stack()).toEqual(['deep/one'])
  })

  it('refuses routes that are not in the table and opens nothing', async () => {
    const { nav, stack, warnings } = setup()
    await nav.relaunch('/tab/a')
    await nav.open('javascript:alert(1)')
    await nav.open('/nowhere?x=1')
    await nav.switchTab('/deep/one')
    expect(stack()).toEqual(['tab/a'])
    expect(warnings).toHaveLength(3)
  })

  it('opening a tab route switches to that tab', async () => {
    const { nav, stack } = setup()
    await nav.relaunch('/tab/a')
    await nav.open('/deep/one')
    await nav.open('/tab/b')
    expect(stack()).toEqual(['tab/b'])
  })

  it('runs navigations in the order they were asked for', async () => {
    const { nav, stack } = setup()
    void nav.relaunch('/tab/a')
    void nav.open('/deep/one')
    void nav.open('/deep/two')
    await nav.idle()
    expect(stack()).toEqual(['tab/a', 'deep/one', 'deep/two'])
  })

  it('a screen coming back from the background shows again', async () => {
    const { nav, events } = setup()
    await nav.relaunch('/deep/one')
    // appHide and appShow bypass the queue and call the top screen's hook at once, so there is
    // nothing to await.
    nav.appHide()
    nav.appShow()
    expect(events.slice(-2)).toEqual(['deep/one:hide', 'deep/one:show'])
  })

  it('closing (the client ends) unloads every screen, kept tabs too, and ignores later navigation', async () => {
    const { nav, events, stack, warnings } = setup()
    await nav.relaunch('/tab/a')
    await nav.switchTab('/tab/b')
    await nav.open('/deep/one')
    const opening = nav.open('/deep/two')
    // The open above is queued but has not started, because close runs in the same turn. When its
    // step comes it finds the navigator closed, so deep/two is never created and the promise still
    // resolves.
    nav.close()
    await opening
    await nav.open('/deep/one')
    await nav.relaunch('/tab/a')
    nav.appShow()
    expect(stack()).toEqual([])
    expect([...nav.tabs.keys()]).toEqual([])
    expect(events.filter((e) => e.endsWith(':unload')).sort()).toEqual([
      'deep/one:unload',
      'tab/a:unload',
      'tab/b:unload',
    ])
    expect(events.at(-1)).toMatch(/:unload$/)
    expect(warnings).toEqual([])
  })
})

describe('a second identical open while the first is under way', () => {
  it('does nothing; another screen, or the same one once the first is open, still opens', async () => {
    const { nav, stack } = setup()
    await nav.relaunch('/tab/a')
    void nav.open('/deep/one?id=5')
    // The leading slash is dropped before opens are compared, so this is the same open as the one
    // above; id=6 is another.
    void nav.open('deep/one?id=5')
    void nav.open('/deep/one?id=6')
    await nav.idle()
    expect(stack()).toEqual(['tab/a', 'deep/one', 'deep/one'])
    expect(nav.stack.map((e) => e.query.id)).toEqual([undefined, '5', '6'])

    await nav.open('/deep/two')
    // The first open has finished and is no longer pending, so this one adds a second copy.
    await nav.open('/deep/two')
    expect(stack()).toEqual(['tab/a', 'deep/one', 'deep/one', 'deep/two', 'deep/two'])
  })

  it('holds while the screen is still being made, and the open after a refused one goes on', async () => {
    const { nav, stack } = setup()
    await nav.relaunch('/tab/a')
    const opened = [nav.open('/deep/one'), nav.open('/deep/one')]
    // The second caller gets the very same promise, so it too waits until the screen is open.
    expect(opened[1]).toBe(opened[0])
    await Promise.all(opened)
    void nav.open('/nowhere')
    // Joins the refused open above, which clears its pending entry like a successful one and does
    // not stop the queue.
    void nav.open('/nowhere')
    await nav.idle()
    await nav.open('/deep/two')
    expect(stack()).toEqual(['tab/a', 'deep/one', 'deep/two'])
  })
})
