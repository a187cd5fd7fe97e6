import type { Component } from 'vue'

// Every screen's loader, with the list of files each one needs: loaded only when a screen other
// than a tab is first shown, so the start-up file carries the lists of the four tabs alone.
const screens = import.meta.glob<{ default: Component }>('./pages/**/*.vue')

export function screenLoader(key: string): () => Promise<{ default: Component }> {
  return screens[key] ?? (() => import('./pages/placeholder.vue'))
}
