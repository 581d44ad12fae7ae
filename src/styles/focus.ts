// Marks the document while the person is using the keyboard, so that a text field shows its
// focus ring to keyboard users and not to a finger that has just tapped it. Typing into a field
// is not moving about by keyboard: a phone's own keyboard sends keys too (and Firefox sends
// them for every character), so only Tab counts there.
const root = document.documentElement

/** A field that takes typed text: its keys edit it, they do not move the focus. */
function takesText(target: EventTarget | null): boolean {
  if (target instanceof HTMLTextAreaElement) return true
  if (target instanceof HTMLElement && target.isContentEditable) return true
  if (!(target instanceof HTMLInputElement)) return false
  return !['button', 'checkbox', 'radio', 'submit', 'reset', 'range', 'color', 'file'].includes(
    target.type,
  )
}

window.addEventListener(
  'keydown',
  (event) => {
    if (event.metaKey || event.ctrlKey || event.altKey) return
    if (event.key !== 'Tab' && takesText(event.target)) return
    root.dataset.keyboard = ''
  },
  true,
)
window.addEventListener('pointerdown', () => delete root.dataset.keyboard, true)
