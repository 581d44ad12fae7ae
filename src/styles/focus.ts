// Marks the document while the person is using the keyboard, so that a text field shows its
// focus ring to keyboard users and not to a finger that has just tapped it.
const root = document.documentElement

window.addEventListener(
  'keydown',
  (event) => {
    if (!event.metaKey && !event.ctrlKey && !event.altKey) root.dataset.keyboard = ''
  },
  true,
)
window.addEventListener('pointerdown', () => delete root.dataset.keyboard, true)
