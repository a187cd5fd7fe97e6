// App-wide named events: a tiny emitter. One failing listener does not stop the others.
import type { EventsService, Listener } from '../types'

export function createEvents(): EventsService {
  const map = new Map<string, Set<Listener>>()
  return {
    on(name, fn) {
      let set = map.get(name)
      if (!set) map.set(name, (set = new Set()))
      set.add(fn)
    },
    off(name, fn) {
      if (!fn) map.delete(name)
      else map.get(name)?.delete(fn)
    },
    emit(name, ...args) {
      for (const fn of [...(map.get(name) ?? [])]) {
        try {
          fn(...(args as never[]))
        } catch (e) {
          console.error(`listener of "${name}" failed`, e)
        }
      }
    },
  }
}
