// Key-value storage of texts in localStorage, each key under its own name.
import type { StorageService } from '../types'

export function createStorage(store: () => Storage = () => window.localStorage): StorageService {
  return {
    getItem: (key) => store().getItem(key),
    setItem: (key, value) => store().setItem(key, String(value)),
    removeItem: (key) => store().removeItem(key),
    clear: () => store().clear(),
    keys() {
      const s = store()
      const out: string[] = []
      for (let i = 0; i < s.length; i++) {
        const k = s.key(i)
        if (k !== null) out.push(k)
      }
      return out
    },
  }
}
