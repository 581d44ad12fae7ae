// Reaches the UI kit's chunk: a call made before it has arrived waits for it, in order.
type VantUi = typeof import('./vant-ui')

let loaded: VantUi | null = null
let loading: Promise<VantUi> | null = null

export function loadUi(): Promise<VantUi> {
  // A chunk that could not be fetched (the network was away) is asked for again next time.
  loading ??= import('./vant-ui').then(
    (ui) => (loaded = ui),
    (error: unknown) => {
      loading = null
      throw error
    },
  )
  return loading
}

/** Runs `use` with the UI kit now when it is there, else as soon as it arrives. */
export function withUi<T>(use: (ui: VantUi) => T): Promise<T> {
  if (loaded) return Promise.resolve(use(loaded))
  return loadUi().then(use)
}

/** The UI kit if it has arrived: what is not loaded has nothing open to close. */
export function uiIfLoaded(): VantUi | null {
  return loaded
}
