// The order kinds in the order of the task-list tabs and the workbench tiles (the query `page`
// of the task lists is an index into it). A new kind is one module and one line here.
import type { KindModule } from './types'
import { maintenance } from './maintenance'
import { maintain } from './maintain'
import { annualCheck } from './annual-check'
import { rescue } from './rescue'

export const kinds: readonly KindModule[] = [maintenance, maintain, annualCheck, rescue]

export { defineKind, refreshEventOf, type KindModule, type ImageList } from './types'

/** The kind of a path word (the query `type`), or none for anything else. */
export function kindOf(word: unknown): KindModule | undefined {
  return kinds.find((k) => k.kind === word)
}

/** The kind of a `record_type`, or none. */
export function kindOfRecord(recordType: unknown): KindModule | undefined {
  return kinds.find((k) => k.recordType === recordType)
}

/** The kind of a path word; for the screens that only open with a known one. */
export function kindByWord(word: string): KindModule {
  const k = kindOf(word)
  if (!k) throw new Error(`unknown order kind ${word}`)
  return k
}

/** The tab index of a kind (the query `page` of the pending-task list). */
export function tabIndexOf(k: KindModule): number {
  return kinds.indexOf(k)
}
