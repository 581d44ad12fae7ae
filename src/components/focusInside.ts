// Pop-ups drawn over a screen keep the focus: while they are open, focus that goes back to the
// screens behind them returns to their first control. Sheets above them (the device
// simulator) are not behind them and keep theirs.
import { onBeforeUnmount, watch } from 'vue'

const FOCUSABLE = 'button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"])'

/** `selectors`: the pop-ups (their root elements, teleported out of the screens). */
export function useFocusInside(open: () => boolean, selectors: readonly string[]): void {
  const onFocus = (event: FocusEvent) => {
    const target = event.target
    if (!(target instanceof Node) || !document.getElementById('app')?.contains(target)) return
    const boxes = selectors.flatMap((s) => [...document.querySelectorAll<HTMLElement>(s)])
    if (boxes.some((box) => box.contains(target))) return
    const first = boxes.flatMap((box) => [...box.querySelectorAll<HTMLElement>(FOCUSABLE)])[0]
    ;(first ?? boxes[0])?.focus()
  }
  const stop = () => document.removeEventListener('focusin', onFocus)
  watch(open, (now) => (now ? document.addEventListener('focusin', onFocus) : stop()), {
    immediate: true,
  })
  onBeforeUnmount(stop)
}
