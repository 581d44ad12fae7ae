// What a section can draw a moment later (a carousel's other slides, a menu's other pages): it
// comes one paint after the section first has something to show, so that paint costs only what is
// in sight.
import { computed, onBeforeUnmount, onMounted, ref, watch, type ComputedRef } from 'vue'

/** `all()` once a paint has shown its first `first` items; until then only those. */
export function firstThenRest<T>(all: () => T[], first = 1): ComputedRef<T[]> {
  const rest = ref(false)
  let frame = 0
  let timer: ReturnType<typeof setTimeout> | undefined
  let armed = false
  const arm = () => {
    if (armed || !all().length) return
    armed = true
    // A frame is about to be painted with the first items; the rest go in the task after it.
    frame = requestAnimationFrame(() => {
      timer = setTimeout(() => (rest.value = true))
    })
  }
  onMounted(() => {
    arm()
    watch(() => all().length, arm)
  })
  onBeforeUnmount(() => {
    cancelAnimationFrame(frame)
    clearTimeout(timer)
  })
  return computed(() => (rest.value ? all() : all().slice(0, first)))
}
