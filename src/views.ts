// Finds each route's view: every screen is its own chunk, loaded when it is first opened.
import type { Component } from 'vue'
import { modulePathOf } from '@/app/launch'
import type { RouteDef } from '@/kit/nav'
import { routeOf, ROUTES } from '@/app/routes'

// The entry screen's view is known up front, so that it loads alongside the app.
const entryView = () => import('@/pages/tabbar/index/index.vue')

export async function loadView(def: RouteDef): Promise<Component> {
  if (routeOf(def) === ROUTES.homeTab) return (await entryView()).default
  const { views, placeholder } = await import('./screen-views')
  // Views sit one folder up from the app core, hence the "../" of modulePathOf.
  const load = views[modulePathOf(def.path, 'vue').replace(/^\.\.\//, './')]
  return (await (load ?? placeholder)()).default
}
