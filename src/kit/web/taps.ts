// A thumb is not a mouse: a phone sends a double tap as two touches about 120 ms apart, and the
// second must neither close what the first opened nor act on the screen the first opened. As
// phones' own toolkits do, nothing takes a tap while a pop-up opens (neither its shade, nor the
// control that toggles it, nor its own buttons), and a screen takes no tap while it opens.

/** How long an opening lasts: a pop-up's transition, and longer than a double tap takes. */
export const OPENING_MS = 300

// While its entering transition runs, a pop-up lets a finger through to its shade.
const STYLE = `.van-popup[class*='-enter-active']{pointer-events:none}`

let popupAt = -Infinity
let screenAt = -Infinity
let screen: HTMLElement | null = null

/** A pop-up, sheet or dialog opens now. */
export function popupOpens(): void {
  popupAt = performance.now()
}

/**
 * `el` has just been shown: for the moment its opening lasts it takes no tap, and a finger that
 * lands on it meanwhile meets what is under it. The opening is an animation, so whatever waits
 * for the page to settle waits for it too.
 */
export function opening(el: HTMLElement): void {
  el.animate([{ pointerEvents: 'none' }, { pointerEvents: 'none' }], { duration: OPENING_MS })
}

/** `el`, a screen, has just been shown on top. */
export function screenOpens(el: HTMLElement): void {
  // A screen shown before the user touched anything (the first one) has nobody to mislead.
  const touched = (navigator as { userActivation?: { hasBeenActive: boolean } }).userActivation
  if (touched && !touched.hasBeenActive) return
  screen = el
  screenAt = performance.now()
  opening(el)
}

/** Starts the rule for pop-ups; returns how to stop it. */
export function watchTaps(): () => void {
  const style = document.createElement('style')
  style.textContent = STYLE
  document.head.append(style)
  const click = (event: MouseEvent) => {
    // A click without a press is the keyboard's: it is meant.
    if (event.detail === 0) return
    // The page's own clock (not the event's), so that a test's clock governs both. A tap that
    // comes while a pop-up, or the screen it lands on, is still opening was meant for what was
    // there before (as a tap's click comes as the finger lifts, one begun earlier counts too).
    const at = performance.now()
    const onScreen = screen?.contains(event.target as Node) && at < screenAt + OPENING_MS
    if (onScreen || at < popupAt + OPENING_MS) {
      event.stopImmediatePropagation()
      event.preventDefault()
    }
  }
  window.addEventListener('click', click, { capture: true })
  return () => {
    style.remove()
    window.removeEventListener('click', click, { capture: true })
  }
}
