// State kept beside a world rather than in it, made the first time it is asked for. It hangs off the world
// by a weak map, so a test reset (a fresh world) brings fresh state and the world's own shape stays as it is.
import type { World } from './index.ts'

/** The entry of `key`, made by `make` and kept the first time it is asked for. */
export function getOrAdd<K, V>(map: { get(key: K): V | undefined; set(key: K, value: V): unknown }, key: K, make: () => V): V {
  let v = map.get(key)
  if (v === undefined) {
    v = make()
    map.set(key, v)
  }
  return v
}

/** A reader of state kept per world: `make` runs once for each world. */
export function perWorld<T>(make: (w: World) => T): (w: World) => T {
  const states = new WeakMap<World, T>()
  return (w) => getOrAdd(states, w, () => make(w))
}
