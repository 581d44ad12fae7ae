// The section switcher of the invitation screen: where the page is scrolled decides whether it
// shows and which section it marks. Positions in screen pixels.

/** Where a tap on each segment scrolls the page to. */
export const SECTION_SCROLL_TOPS = [173, 346, 570] as const

export type SwitcherState = { show: false } | { show: true; current: 0 | 1 | 2 }

/** The switcher at a scroll position; null where the position changes nothing. */
export function switcherAt(scrollTop: number): SwitcherState | null {
  if (scrollTop < 173) return { show: false }
  if (scrollTop > 173 && scrollTop < 343) return { show: true, current: 0 }
  if (scrollTop > 344 && scrollTop < 567) return { show: true, current: 1 }
  if (scrollTop > 567) return { show: true, current: 2 }
  return null
}
