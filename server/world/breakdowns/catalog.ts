// The fault types a report names. The catalogue screen's endpoint is served elsewhere; this is the
// same list as the repair orders use, so a report's types read the same everywhere.
import { repairProblems } from '../orders/catalog.ts'

export interface FaultType {
  id: number
  title: string
}

/** The fault types, with -1 for a fault of another kind described in words. */
export function faultTypes(): FaultType[] {
  return [...repairProblems.map((p) => ({ id: p.type, title: p.title })), { id: -1, title: '其他' }]
}

export function faultTitle(id: number): string | undefined {
  return faultTypes().find((t) => t.id === id)?.title
}
