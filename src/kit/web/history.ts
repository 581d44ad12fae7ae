// Mirrors the screen stack in the browser's history: the top screen's route and query are the
// location hash, the back button goes back, and a link with such a hash relaunches there.
// The client keeps exactly two history entries, a "base" under the "top"; the back button
// lands on the base, which becomes a go back and a fresh top.
import { urlOf, type Navigator, type NavHost, type PageModel } from '../nav'
import { closeTopLayer } from './layers'

type Marker = { velmora: 'base' | 'top' }

const hashOf = (url: string) => '#' + url

function hashUrl(): string {
  const raw = location.hash.replace(/^#/, '')
  try {
    return decodeURI(raw)
  } catch {
    return raw
  }
}

export interface HistoryMirror<U extends string = string> extends NavHost {
  /** The route in the location hash when the page was loaded, if it names a known route. */
  initialUrl(): U | null
  /** Starts following the browser's back button; returns how to stop. */
  attach(nav: Navigator<PageModel, U>, leave: () => void): () => void
}

/** `lookup` gives back an address of a route the client has, or null. */
export function createHistoryMirror<U extends string>(
  lookup: (url: string) => U | null,
): HistoryMirror<U> {
  let nav: Navigator<PageModel, U> | null = null
  let started = false

  const currentUrl = () => (nav?.top ? urlOf(nav.top) : '/')
  // Back buttons skip entries a page added before the user did anything (WebKit's always), so
  // the base and the top are made by the first change a tap brings about, not at start-up.
  const userActive = () =>
    (navigator as { userActivation?: { isActive: boolean } }).userActivation?.isActive ?? true

  function establish() {
    const hash = hashOf(currentUrl())
    history.replaceState({ velmora: 'base' } satisfies Marker, '', hash)
    history.pushState({ velmora: 'top' } satisfies Marker, '', hash)
    started = true
  }

  return {
    initialUrl() {
      const url = hashUrl()
      return url ? lookup(url) : null
    },
    changed() {
      if (!started && userActive()) establish()
      // The entry keeps its own marker: during a go back the base is the current entry.
      else history.replaceState(history.state, '', hashOf(currentUrl()))
    },
    attach(navigator, leave) {
      nav = navigator
      const onPop = (event: PopStateEvent) => {
        const marker = (event.state as Marker | null)?.velmora
        if (marker === 'base') {
          // Back closes the pop-up on top first, and then nothing else.
          if (closeTopLayer()) {
            history.pushState({ velmora: 'top' } satisfies Marker, '', hashOf(currentUrl()))
          } else if (navigator.stack.length > 1) {
            void navigator
              .back()
              .then(() =>
                history.pushState({ velmora: 'top' } satisfies Marker, '', hashOf(currentUrl())),
              )
          } else {
            leave()
          }
        } else if (marker === undefined) {
          // A link or a typed address changed the hash: start again there.
          const url = hashUrl()
          // The top's own address is one the navigator took.
          const target = (url && lookup(url)) || (currentUrl() as U)
          void navigator.relaunch(target).then(() => {
            if (userActive()) establish()
            else started = false
          })
        }
      }
      // Any tap or key press will do, not only one that opens a screen: a pop-up shown at start
      // (the start-up poster) must close on Back once the user has touched the app.
      const onActivation = () => {
        if (!started && userActive()) establish()
      }
      const ACTIVATIONS = ['pointerup', 'touchend', 'keydown', 'click'] as const
      const listening = { capture: true, passive: true }
      window.addEventListener('popstate', onPop)
      for (const type of ACTIVATIONS) window.addEventListener(type, onActivation, listening)
      return () => {
        window.removeEventListener('popstate', onPop)
        for (const type of ACTIVATIONS) window.removeEventListener(type, onActivation, listening)
      }
    },
  }
}
