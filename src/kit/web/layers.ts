// What Back closes before it closes a screen: every pop-up, sheet and dialog open over the app
// registers here, and Back closes the one opened last, and only that one.
import { popupOpens } from './taps'

const layers: Array<() => void> = []

/** Registers an open pop-up with what Back does to it; returns its removal, once it closed. */
export function openLayer(close: () => void): () => void {
  const entry = () => close()
  layers.push(entry)
  popupOpens()
  return () => {
    const at = layers.indexOf(entry)
    if (at >= 0) layers.splice(at, 1)
  }
}

/** Closes the pop-up on top, if there is one; says whether there was. */
export function closeTopLayer(): boolean {
  const top = layers.pop()
  top?.()
  return top !== undefined
}

/** Whether a pop-up, sheet or dialog is open. */
export function anyLayerOpen(): boolean {
  return layers.length > 0
}

/** Forgets every pop-up: the client ended, and what it had open went with it. */
export function clearLayers(): void {
  layers.length = 0
}
