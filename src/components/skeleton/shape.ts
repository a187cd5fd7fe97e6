/** The screen kinds whose layout the skeleton imitates. */
export type Shape =
  | 'index'
  | 'list'
  | 'date'
  | 'order_details'
  | 'elevator_details'
  | 'personal'
  | 'guarantee_index'
  | 'guarantee_add'
  | 'guarantee_details'
  /** five generic blocks: any other kind, and no kind at all */
  | 'generic'
  /** one generic block with a title and `row` lines: a kind given as an empty value */
  | 'single'

const KINDS: Record<string, Shape> = {
  index: 'index',
  allorders: 'list',
  elevator_index: 'list',
  date: 'date',
  order_details: 'order_details',
  elevator_details: 'elevator_details',
  personal: 'personal',
  guarantee_index: 'guarantee_index',
  guarantee_add: 'guarantee_add',
  guarantee_details: 'guarantee_details',
}

export function shapeOf(type: unknown): Shape {
  if (type === '' || type === null || type === false) return 'single'
  if (typeof type === 'string' && Object.hasOwn(KINDS, type)) return KINDS[type]
  return 'generic'
}

/** A flag or a number; 0 (and NaN) count as not loading. */
export function isLoading(loading: unknown): boolean {
  if (typeof loading === 'number') return loading !== 0 && !Number.isNaN(loading)
  return Boolean(loading)
}
