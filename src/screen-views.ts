// Every screen's view, found by file path: each its own chunk, and this map one more, which the
// entry screen does not need.
import type { Component } from 'vue'

export const views = import.meta.glob<{ default: Component }>([
  './pages/**/*.vue',
  '!./pages/shared/**',
  '!./pages/**/parts/**',
  './components/myBottom/*.vue',
])

export const placeholder = () => import('@/components/PlaceholderView.vue')
