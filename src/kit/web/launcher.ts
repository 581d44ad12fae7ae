// Starting and ending the client as a phone's launcher does. Quitting ends the running client
// (its view, its screens, its sheets) and shows that it has ended; a new address, or
// "重新打开", starts a fresh one in the same window.
import { clearLayers } from './layers'
import { dismissSimulators } from './simulator'
import { uiIfLoaded } from './ui-loader'

export interface RunningClient {
  /** Ends the client: its view leaves the page and its screens close. */
  stop(): void
}

export interface Launcher {
  /**
   * Starts the client; `fromAddress` opens the screen the address names, else the entry one.
   * `adopt`: the client takes over what the page already shows instead of starting blank.
   */
  launch(fromAddress: boolean, adopt?: boolean): void
  quit(): void
}

export function createLauncher(
  root: HTMLElement,
  start: (fromAddress: boolean, adopt: boolean) => RunningClient,
): Launcher {
  let running: RunningClient | null = null
  /** The address when the client quit. */
  let leftAt = ''

  const onAddress = (event: Event) => {
    // Going back from the last screen may change the hash as well: its hashchange arrives
    // after the client has quit, and is not a new address.
    if (event instanceof HashChangeEvent && event.newURL === leftAt) return
    launch(true)
  }
  const rearm = (armed: boolean) => {
    for (const event of ['popstate', 'hashchange']) {
      if (armed) window.addEventListener(event, onAddress)
      else window.removeEventListener(event, onAddress)
    }
  }

  function launch(fromAddress: boolean, adopt = false) {
    if (running) return
    rearm(false)
    if (!adopt) root.replaceChildren()
    running = start(fromAddress, adopt)
  }

  function quitPage(): HTMLElement {
    const page = document.createElement('main')
    page.className = 'app-quit'
    const text = document.createElement('p')
    text.textContent = 'Velmora 已退出'
    const again = document.createElement('button')
    again.type = 'button'
    again.textContent = '重新打开'
    again.addEventListener('click', () => launch(false))
    page.append(text, again)
    return page
  }

  return {
    launch,
    quit() {
      if (!running) return
      const client = running
      running = null
      dismissSimulators()
      const ui = uiIfLoaded()
      ui?.closeToast(true)
      ui?.closeDialog()
      ui?.closeNotify()
      client.stop()
      clearLayers()
      root.replaceChildren(quitPage())
      leftAt = location.href
      rearm(true)
    },
  }
}
