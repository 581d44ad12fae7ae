// The device simulator: where only a phone has the facility (payment apps, WeChat, the Taobao
// app), a clearly labelled sheet lets the person at the screen play the other side.

export interface SimulatorAction<T> {
  text: string
  value: T
  primary?: boolean
}

export interface SimulatorSheet<T> {
  /** What is simulated, shown as the sheet's label: "模拟支付", "模拟微信", "模拟淘宝". */
  badge: string
  title: string
  /** Label and value rows, such as the amount and the order number. */
  rows?: ReadonlyArray<readonly [string, string]>
  /** Free content under the rows (a form, a picture). */
  body?: HTMLElement
  actions: ReadonlyArray<SimulatorAction<T>>
  /** The value when the sheet is closed by a tap outside it. */
  dismissed: T
  /** Closes the sheet with its value when it settles first (the other side answered). */
  until?: Promise<T>
}

const STYLE = `
.vsim-shade{position:fixed;inset:0;z-index:3000;background:rgba(0,0,0,.45);display:flex;align-items:flex-end;justify-content:center}
.vsim{width:100%;max-width:480px;background:#fff;border-radius:14px 14px 0 0;padding:18px 18px calc(18px + env(safe-area-inset-bottom));font:14px/1.5 -apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;color:#333}
.vsim__badge{display:inline-block;padding:1px 8px;border:1px dashed #c9a45c;border-radius:10px;color:#b08a3e;font-size:12px}
.vsim__note{margin-left:8px;color:#aaa;font-size:11px}
.vsim__title{margin:10px 0 6px;font-size:17px;font-weight:600;color:#1c1c1c}
.vsim__row{display:flex;justify-content:space-between;gap:12px;padding:6px 0;border-bottom:1px solid #f2f2f2}
.vsim__row span:first-child{color:#999;flex:none}
.vsim__row span:last-child{word-break:break-all;text-align:right}
.vsim__body{margin-top:8px}
.vsim__actions{display:flex;gap:10px;margin-top:16px}
.vsim__btn{flex:1;height:42px;border:1px solid #ddd;border-radius:21px;background:#fff;font-size:15px;color:#333;cursor:pointer}
.vsim__btn--primary{border:0;background:linear-gradient(135deg,#ecd58a,#b88f3e);color:#1c1c1c;font-weight:600}
`

let styled = false

function el<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string) {
  const node = document.createElement(tag)
  node.className = className
  if (text !== undefined) node.textContent = text
  return node
}

export function showSimulator<T>(sheet: SimulatorSheet<T>): Promise<T> {
  if (!styled) {
    const style = document.createElement('style')
    style.textContent = STYLE
    document.head.appendChild(style)
    styled = true
  }
  return new Promise((resolve) => {
    const shade = el('div', 'vsim-shade')
    shade.dataset.simulator = sheet.badge
    const box = el('div', 'vsim')
    box.setAttribute('role', 'dialog')
    box.setAttribute('aria-label', sheet.badge)
    const head = el('div', '')
    head.append(el('span', 'vsim__badge', sheet.badge), el('span', 'vsim__note', '设备模拟器'))
    box.append(head, el('div', 'vsim__title', sheet.title))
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
    let open = true
    const done = (value: T) => {
      if (!open) return
      open = false
      shade.remove()
      resolve(value)
    }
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
      if (event.target === shade) done(sheet.dismissed)
    })
    document.body.append(shade)
  })
}
