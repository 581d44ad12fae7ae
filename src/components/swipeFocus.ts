// Keyboard focus inside a swipe (menu pages, carousels): the page holding the focused control is
// the one shown, the browser's own scroll of the clipped track (which would shift every page
// sideways) is undone, and an auto-playing carousel holds still while the focus is inside it.
import { computed, ref, type Ref } from 'vue'
import type { SwipeInstance } from 'vant'

export function useSwipeFocus(swipe: Ref<SwipeInstance | null>, autoplay = 0) {
  const inside = ref(false)

  function onFocusin(event: FocusEvent) {
    inside.value = true
    const target = event.target as HTMLElement
    const root = target.closest<HTMLElement>('.van-swipe')
    const item = target.closest('.van-swipe-item')
    if (!root || !item?.parentElement) return
    const undo = () => {
      root.scrollLeft = 0
      root.scrollTop = 0
    }
    undo()
    requestAnimationFrame(undo)
    swipe.value?.swipeTo([...item.parentElement.children].indexOf(item), { immediate: true })
  }

  function onFocusout(event: FocusEvent) {
    const root = event.currentTarget as HTMLElement
    if (!root.contains(event.relatedTarget as Node | null)) inside.value = false
  }

  return { onFocusin, onFocusout, autoplay: computed(() => (inside.value ? 0 : autoplay)) }
}
