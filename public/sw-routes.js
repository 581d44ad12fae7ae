/* global self */
// Added to the app's worker: the service's replies and its own pages go straight to the network,
// without waking the worker, where the browser can route requests past it.
self.addEventListener('install', (event) => {
  if (typeof event.addRoutes !== 'function') return
  event.waitUntil(
    event.addRoutes([
      { condition: { urlPattern: { pathname: '/api/*' } }, source: 'network' },
      { condition: { urlPattern: { pathname: '/dev/*' } }, source: 'network' },
    ]),
  )
})
