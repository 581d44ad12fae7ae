// The keys of an open bubble or pop-up: Escape closes it, and Tab goes round its own controls.
import type { OverlayProps } from 'vant'

const CONTROLS =
  'button:not([disabled]), [href], input:not([disabled]), [tabindex]:not([tabindex="-1"])'

export function dialogKeys(event: KeyboardEvent, close: () => void): void {
  if (event.key === 'Escape') {
    event.preventDefault()
    close()
    return
  }
  if (event.key !== 'Tab') return
  const box = event.currentTarget as HTMLElement
  const controls = [...box.querySelectorAll<HTMLElement>(CONTROLS)]
  const first = controls[0]
  const last = controls[controls.length - 1]
  if (!first || !last) return
  const at = document.activeElement
  if (event.shiftKey && (at === first || at === box)) {
    event.preventDefault()
    last.focus()
  } else if (!event.shiftKey && at === last) {
    event.preventDefault()
    first.focus()
  }
}

/** The shade under a pop-up closes it on a tap, so it is a button: this names it. */
export const SHADE_PROPS = { 'aria-label': '关闭' } as Partial<OverlayProps>
