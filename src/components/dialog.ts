// Keyboard behaviour of a screen's pop-up while it is open: the focus moves into it, Tab and
// Shift+Tab stay among its controls, Escape closes it where a tap outside would, and on closing
// the focus returns to the control that had it. A pop-up covered by another one (a device sheet
// over it) leaves the keys to that one. While open it is a layer that Back closes.
import {
  isRef,
  nextTick,
  onBeforeUnmount,
  ref,
  useId,
  watch,
  type ComponentPublicInstance,
  type Ref,
} from 'vue'
import type { OverlayProps } from 'vant'
import { openLayer } from '@/kit/web/layers'

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), ' +
  'textarea:not([disabled]), [tabindex]:not([tabindex="-1"])'

type Found = HTMLElement | null | undefined

/**
 * `overlay-props` of a pop-up that a tap outside closes: Vant makes that overlay a button, and
 * this names it. (Vant hands the attribute on to the overlay, though its type lists props only.)
 */
export const CLOSING_OVERLAY: Partial<OverlayProps> & Record<string, unknown> = {
  'aria-label': '关闭',
}

/**
 * The pop-up elements (`role="dialog"`) around elements of their content: one pop-up, or the
 * several that open and close together as one (a poster and the sheet of its actions).
 */
export function dialogAround(...inner: Array<Ref<Found> | (() => Found)>): () => HTMLElement[] {
  return () =>
    inner.flatMap((part) => {
      const el = (isRef(part) ? part.value : part())?.closest<HTMLElement>('[role="dialog"]')
      return el ? [el] : []
    })
}

function shown(el: HTMLElement): boolean {
  return el.isConnected && el.checkVisibility({ visibilityProperty: true })
}

/** Not covered by another pop-up: what lies at its middle is no other dialog's. */
function onTop(parts: HTMLElement[]): boolean {
  return parts.some((el) => {
    const r = el.getBoundingClientRect()
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
    const over = hit?.closest('[role="dialog"]')
    return !over || parts.some((part) => part.contains(over))
  })
}

/**
 * @param open whether the pop-up is open
 * @param parts its element, or the elements that together make it (a picture and its sheet)
 * @param close closes it, for Escape; absent where only its own controls close it
 * @param back what Back does to it (its way out): `close` unless given
 */
export function useDialog(
  open: () => boolean,
  parts: () => HTMLElement[],
  close?: () => void,
  back: (() => void) | undefined = close,
): void {
  let before: HTMLElement | null = null
  /** Its keys are heard (it has been open). */
  let listening = false
  let leaveLayer: (() => void) | null = null
  const layered = (isOpen: boolean) => {
    leaveLayer?.()
    leaveLayer = isOpen && back ? openLayer(back) : null
  }

  const live = (): HTMLElement[] => {
    const els = parts().filter(shown)
    return els.length && onTop(els) ? els : []
  }

  function onKeydown(event: KeyboardEvent) {
    const els = live()
    if (!els.length) return
    const active = document.activeElement as HTMLElement | null
    // Another pop-up holds the focus: its keys are its own.
    const holder = active?.closest('[role="dialog"]')
    if (holder && !els.some((el) => el === holder || el.contains(holder))) return
    if (event.key === 'Escape' && close) {
      event.preventDefault()
      close()
      return
    }
    if (event.key !== 'Tab') return
    const controls = els
      .flatMap((el) => [...el.querySelectorAll<HTMLElement>(FOCUSABLE)])
      .filter((el) => el.tabIndex >= 0 && shown(el))
    // A pop-up without controls holds the focus itself.
    const stops = controls.length ? controls : els.slice(0, 1)
    const at = active ? stops.indexOf(active) : -1
    const next = event.shiftKey
      ? at <= 0
        ? stops.length - 1
        : at - 1
      : at < 0 || at === stops.length - 1
        ? 0
        : at + 1
    event.preventDefault()
    stops[next]?.focus()
  }

  // Registered as it opens, not once drawn: a Back at once closes it.
  watch(open, layered, { immediate: true, flush: 'sync' })
  watch(
    open,
    async (isOpen) => {
      if (isOpen) {
        before = document.activeElement as HTMLElement | null
        listening = true
        document.addEventListener('keydown', onKeydown, true)
        await nextTick()
        const [first] = parts()
        if (first && !first.contains(document.activeElement)) first.focus({ preventScroll: true })
      } else if (listening) {
        listening = false
        document.removeEventListener('keydown', onKeydown, true)
        const back = before
        before = null
        if (back && back !== document.body && shown(back)) back.focus({ preventScroll: true })
      }
    },
    { immediate: true, flush: 'post' },
  )
  onBeforeUnmount(() => {
    document.removeEventListener('keydown', onKeydown, true)
    layered(false)
  })
}

/**
 * A pop-up named by its title, which Escape closes as a tap outside does: bind `title` as the
 * title element's ref and `titleId` as its id (two screens may hold the same pop-up at once).
 */
export function useTitledDialog(open: () => boolean, close: () => void) {
  const title = ref<HTMLElement | null>(null)
  const titleId = useId()
  useDialog(open, dialogAround(title), close)
  return { title, titleId }
}

type Part = HTMLElement | ComponentPublicInstance | null | undefined

/**
 * A poster and the sheet of its share actions, which open and close together as one pop-up:
 * bind `poster` to the poster (an element in its pop-up, or a component) and `actions` to the
 * sheet.
 */
export function usePosterDialog(open: () => boolean, close: () => void) {
  const poster = ref<Part>(null)
  const actions = ref<{ element(): HTMLElement | null } | null>(null)
  const el = (part: Part) => (part instanceof HTMLElement ? part : (part?.$el as Found))
  useDialog(
    open,
    dialogAround(
      () => el(poster.value),
      () => actions.value?.element(),
    ),
    close,
  )
  return { poster, actions }
}
