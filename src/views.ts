// Finds each route's view: every screen is its own chunk, loaded when it is first opened.
import type { Component } from 'vue'
import { modulePathOf } from './app/launch'
import PlaceholderView from './components/PlaceholderView.vue'
import type { RouteDef } from './kit/nav'

const views = import.meta.glob<{ default: Component }>([
  './pages/**/*.vue',
  '!./pages/shared/**',
  './components/myBottom/*.vue',
])

export async function loadView(def: RouteDef): Promise<Component> {
  // Views sit one folder up from the app core, hence the "../" of modulePathOf.
  const load = views[modulePathOf(def.path, 'vue').replace(/^\.\.\//, './')]
  return load ? (await load()).default : PlaceholderView
}
