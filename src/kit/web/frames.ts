// What the web kit knows of the drawn screens: each open screen registers its scroll container
// and its pull-down control here, and the kit acts on the top one.

export interface Frame {
  scroller: HTMLElement
  stopRefresh(): void
  /** The kit scrolls the screen: what follows is not the user's scrolling. */
  ownScroll(): void
}

const frames = new Map<number, Frame>()
let topKey: () => number | undefined = () => undefined

export function registerFrame(key: number, frame: Frame): () => void {
  frames.set(key, frame)
  return () => {
    if (frames.get(key) === frame) frames.delete(key)
  }
}

export function followTop(read: () => number | undefined): void {
  topKey = read
}

export function topFrame(): Frame | undefined {
  const key = topKey()
  return key === undefined ? undefined : frames.get(key)
}
