// The fault types a repair order is opened with. The entry -1 stands for any other fault and
// carries a text of its own on the order.
import { repairProblems } from '../orders/catalog.ts'

export interface ProblemType {
  id: number
  value: string
}

export const OTHER_PROBLEM = -1

export const problemTypes: readonly ProblemType[] = [
  ...repairProblems.map((p) => ({ id: p.type, value: p.title })),
  { id: OTHER_PROBLEM, value: '其他' },
]

export function problemTypeById(id: number): ProblemType | undefined {
  return problemTypes.find((p) => p.id === id)
}
