// The fault types a report names: the catalogue's own list, so a report's types read the same as a repair order's.
import { problemTypes } from '../catalog/problem-types.ts'

export interface FaultType {
  id: number
  title: string
}

/** The fault types, with -1 for a fault of another kind described in words. */
export function faultTypes(): FaultType[] {
  return problemTypes.map((p) => ({ id: p.id, title: p.value }))
}

export function faultTitle(id: number): string | undefined {
  return problemTypes.find((p) => p.id === id)?.value
}
