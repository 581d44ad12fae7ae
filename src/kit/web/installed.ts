/// <reference types="vite-plugin-pwa/client" />
// The installed client: a worker keeps the client's own code and pictures on the phone, so that
// a start after the first fetches nothing but the service's replies, and a start without network
// still shows the client (whose first request then leads to the no-network screen).
import { registerSW } from 'virtual:pwa-register'

/**
 * Registers the worker. A newer build's worker takes over as soon as it has the whole build; the
 * running client, of the older build, then reloads at the next moment the page is out of sight
 * while `atRest` (the user who left for another app to read a code or to pay comes back to what
 * they left), or at once when it fails to fetch a screen of its own build (which the new worker
 * no longer keeps and the service no longer has).
 */
export function keepInstalled(atRest: () => boolean): void {
  if (!('serviceWorker' in navigator)) return
  let replaced = false
  const reloadOutOfSight = () => {
    if (document.visibilityState === 'hidden' && atRest()) location.reload()
  }
  window.addEventListener('vite:preloadError', (event) => {
    if (!replaced) return
    event.preventDefault()
    location.reload()
  })
  registerSW({
    // After the page's load: on a first start the worker's fetching of the whole client must not
    // hold up the first screen's pictures.
    immediate: false,
    onNeedReload() {
      replaced = true
      reloadOutOfSight()
      document.addEventListener('visibilitychange', reloadOutOfSight)
    },
    // A client kept open for days looks for a newer build whenever it comes back into sight.
    onRegisteredSW(_url, registration) {
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') registration?.update().catch(() => undefined)
      })
    },
    // Offline, or the service down: the worker already installed keeps serving the client.
    onRegisterError() {},
  })
}
