// When a screen's scroller counts as reaching the bottom: only for scrolling the user does (the
// wheel, a finger, the keyboard, dragging the scrollbar), and once per arrival. The position
// moving because the content shrank (the browser pulls it back) or because the screen scrolled
// itself never counts.

const NEAR_BOTTOM_PX = 50
/**
 * How long after the user's last input, or the last scroll it caused, a scroll is still theirs:
 * a fling and a smooth wheel or key scroll go on after the input that started them.
 */
const USER_GRACE_MS = 250
const SCROLL_KEYS = new Set([
  'ArrowDown',
  'ArrowUp',
  'PageDown',
  'PageUp',
  'Home',
  'End',
  ' ',
  'Spacebar',
  'Tab',
])

export interface BottomWatch {
  /** The screen scrolls itself now: what follows is not the user's until they act again. */
  ownScroll(): void
  stop(): void
}

function editable(target: EventTarget | null): boolean {
  const el = target as HTMLElement | null
  if (!el || typeof el.closest !== 'function') return false
  return el.isContentEditable || !!el.closest('input, textarea, select')
}

export function watchBottom(
  el: HTMLElement,
  on: { scrolled(scrollTop: number): void; reachedBottom(): void },
): BottomWatch {
  const now = () => performance.now()
  /** A finger that moved, or the scrollbar being dragged, is down. */
  let held = false
  let userUntil = 0
  // A new scroller is at the top; reading it would lay out the page in the middle of its render.
  let lastTop = 0
  let armed = true

  const userActs = () => (userUntil = now() + USER_GRACE_MS)
  const onWheel = () => userActs()
  const onTouchMove = () => (held = true)
  const onTouchEnd = () => {
    held = false
    userActs()
  }
  const onPointerDown = (e: PointerEvent) => {
    // A press on the scroller itself, not on its content, is on its scrollbar.
    if (e.pointerType === 'mouse' && e.target === el) held = true
    // A tap on the content stops a fling; what moves the page next is not the user's doing.
    else userUntil = 0
  }
  const onPointerUp = (e: PointerEvent) => {
    if (e.pointerType !== 'mouse' || !held) return
    held = false
    userActs()
  }
  const onKeyDown = (e: KeyboardEvent) => {
    if (SCROLL_KEYS.has(e.key) && !editable(e.target)) userActs()
  }

  const onScroll = () => {
    const top = el.scrollTop
    const down = top > lastTop
    lastTop = top
    on.scrolled(top)
    const byUser = held || now() <= userUntil
    if (byUser) userActs()
    const near = el.scrollHeight - top - el.clientHeight <= NEAR_BOTTOM_PX
    if (!near) armed = true
    else if (armed && byUser && down) {
      armed = false
      on.reachedBottom()
    }
  }

  const doc = el.ownerDocument
  el.addEventListener('scroll', onScroll, { passive: true })
  el.addEventListener('wheel', onWheel, { passive: true })
  el.addEventListener('touchmove', onTouchMove, { passive: true })
  el.addEventListener('touchend', onTouchEnd, { passive: true })
  el.addEventListener('touchcancel', onTouchEnd, { passive: true })
  el.addEventListener('pointerdown', onPointerDown, { passive: true })
  doc.addEventListener('pointerup', onPointerUp, { passive: true })
  doc.addEventListener('pointercancel', onPointerUp, { passive: true })
  doc.addEventListener('keydown', onKeyDown, { passive: true })

  return {
    ownScroll: () => (userUntil = 0),
    stop() {
      el.removeEventListener('scroll', onScroll)
      el.removeEventListener('wheel', onWheel)
      el.removeEventListener('touchmove', onTouchMove)
      el.removeEventListener('touchend', onTouchEnd)
      el.removeEventListener('touchcancel', onTouchEnd)
      el.removeEventListener('pointerdown', onPointerDown)
      doc.removeEventListener('pointerup', onPointerUp)
      doc.removeEventListener('pointercancel', onPointerUp)
      doc.removeEventListener('keydown', onKeyDown)
    },
  }
}
