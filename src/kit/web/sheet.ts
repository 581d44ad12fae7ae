// A simulator sheet: a modal dialog whose focus stays inside while it is open, and which Escape
// closes as a tap outside does.
import { openLayer } from './layers'
import { opening } from './taps'
import { openSheets, type OpenSheet, type SimulatorSheet } from './openSheets'

const STYLE = `
.vsim-shade{position:fixed;inset:0;z-index:3000;background:rgba(0,0,0,.45);display:flex;align-items:flex-end;justify-content:center}
.vsim{width:100%;max-width:480px;background:#fff;border-radius:14px 14px 0 0;padding:18px 18px calc(18px + env(safe-area-inset-bottom));font:14px/1.5 -apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;color:#333}
.vsim__badge{display:inline-block;padding:1px 8px;border:1px dashed #c9a45c;border-radius:10px;color:#8c6d2f;font-size:12px}
.vsim__note{margin-left:8px;color:#737373;font-size:11px}
.vsim__title{margin:10px 0 6px;font-size:17px;font-weight:600;color:#1c1c1c}
.vsim__row{display:flex;justify-content:space-between;gap:12px;padding:6px 0;border-bottom:1px solid #f2f2f2}
.vsim__row span:first-child{color:#737373;flex:none}
.vsim__row span:last-child{word-break:break-all;text-align:right}
.vsim__body{margin-top:8px}
.vsim__actions{display:flex;gap:10px;margin-top:16px}
.vsim__btn{flex:1;min-height:44px;border:1px solid #ddd;border-radius:22px;background:#fff;font-size:15px;color:#333;cursor:pointer}
.vsim__btn--primary{border:0;background:linear-gradient(135deg,#ecd58a,#b88f3e);color:#1c1c1c;font-weight:600}
.vsim :focus-visible{outline:2px solid #1c1c1c;outline-offset:2px}
`

const FOCUSABLE =
  'button:not([disabled]),input:not([disabled]),select,textarea,a[href],iframe,[tabindex]:not([tabindex="-1"])'

/**
 * Both last as long as the module: the style element is added once and stays in the head after
 * sheets close, and the counter gives stacked sheets different title ids.
 */
let styled = false
let nextId = 1

/**
 * Text goes in through textContent, so markup characters in a badge, row or button label show as
 * typed.
 */
function el<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string) {
  const node = document.createElement(tag)
  node.className = className
  if (text !== undefined) node.textContent = text
  return node
}

/**
 * Queried afresh on each call, in document order, so controls added to the body after opening are
 * counted. An empty result makes callers fall back on the box or hold focus where it is.
 */
function focusables(box: HTMLElement): HTMLElement[] {
  return [...box.querySelectorAll<HTMLElement>(FOCUSABLE)]
}

// Focus that wanders out of the top sheet (a click on the shade, a script) is brought back.
function keepFocusInside(event: FocusEvent) {
  const top = openSheets[openSheets.length - 1]
  // The focus call below fires focusin again, but its target is then inside the box, so the second
  // run stops here.
  if (top && event.target instanceof Node && !top.box.contains(event.target)) {
    ;(focusables(top.box)[0] ?? top.box).focus()
  }
}

/**
 * Draws the sheet and resolves once, with the value of the pressed action, the outcome of `until`,
 * or `dismissed` for Escape, a tap on the shade or a dismissal from outside.
 */
export function openSheet<T>(sheet: SimulatorSheet<T>): Promise<T> {
  if (!styled) {
    const style = document.createElement('style')
    style.textContent = STYLE
    document.head.appendChild(style)
    styled = true
  }
  return new Promise((resolve) => {
    const id = `vsim-${nextId++}`
    const shade = el('div', 'vsim-shade')
    shade.dataset.simulator = sheet.badge
    const box = el('div', 'vsim')
    box.setAttribute('role', 'dialog')
    box.setAttribute('aria-modal', 'true')
    box.setAttribute('aria-label', sheet.badge)
    box.setAttribute('aria-describedby', `${id}-title`)
    // With -1 the box can be focused from code when it holds no control, yet Tab does not stop on
    // it.
    box.tabIndex = -1
    const head = el('div', '')
    head.append(el('span', 'vsim__badge', sheet.badge), el('span', 'vsim__note', '设备模拟器'))
    const title = el('div', 'vsim__title', sheet.title)
    title.id = `${id}-title`
    box.append(head, title)
    for (const [label, value] of sheet.rows ?? []) {
      const row = el('div', 'vsim__row')
      row.append(el('span', '', label), el('span', '', value))
      box.append(row)
    }
    if (sheet.body) {
      const body = el('div', 'vsim__body')
      body.append(sheet.body)
      box.append(body)
    }
    // Read before the sheet takes focus, since afterwards the active element would be one of its
    // own.
    const returnTo = document.activeElement instanceof HTMLElement ? document.activeElement : null
    const entry: OpenSheet = { box, dismiss: () => done(sheet.dismissed) }
    let open = true
    const done = (value: T) => {
      // Several endings can arrive for one sheet, and the first wins. A second run would get -1
      // from indexOf, and splice(-1, 1) would drop another sheet's entry.
      if (!open) return
      open = false
      closed()
      openSheets.splice(openSheets.indexOf(entry), 1)
      if (openSheets.length === 0) document.removeEventListener('focusin', keepFocusInside)
      shade.remove()
      if (returnTo?.isConnected && openSheets.length === 0) returnTo.focus()
      resolve(value)
    }
    // A promise's callback runs after this function has finished, so `closed`, assigned further
    // down, is set even when `until` has already settled.
    void sheet.until?.then(done)
    const actions = el('div', 'vsim__actions')
    for (const action of sheet.actions) {
      const button = el(
        'button',
        action.primary ? 'vsim__btn vsim__btn--primary' : 'vsim__btn',
        action.text,
      )
      button.type = 'button'
      button.addEventListener('click', () => done(action.value))
      actions.append(button)
    }
    box.append(actions)
    shade.append(box)
    shade.addEventListener('click', (event) => {
      // Clicks inside the box bubble up here too; only one on the bare shade dismisses.
      if (event.target === shade) done(sheet.dismissed)
    })
    shade.addEventListener('keydown', (event) => {
      if (openSheets[openSheets.length - 1] !== entry) return
      if (event.key === 'Escape') {
        event.preventDefault()
        done(sheet.dismissed)
      } else if (event.key === 'Tab') {
        // Round and round inside the sheet.
        const list = focusables(box)
        if (list.length === 0) return event.preventDefault()
        const at = list.indexOf(document.activeElement as HTMLElement)
        // With three controls, Tab on index 2 goes to 0 and Shift+Tab on 0 goes to 2. When the box
        // itself has focus the index is -1: Tab gives 0, Shift+Tab gives 2.
        const next = event.shiftKey
          ? at <= 0
            ? list.length - 1
            : at - 1
          : at === list.length - 1
            ? 0
            : at + 1
        event.preventDefault()
        list[next]!.focus()
      }
    })
    document.body.append(shade)
    opening(box)
    const closed = openLayer(entry.dismiss)
    // Pushed before focus moves: keepFocusInside takes the last entry as the top, and would
    // otherwise pull focus back into the sheet below.
    openSheets.push(entry)
    if (openSheets.length === 1) document.addEventListener('focusin', keepFocusInside)
    ;(focusables(box)[0] ?? box).focus()
  })
}
