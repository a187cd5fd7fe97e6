// The catalogues the orders draw on: fault types, the fault catalogue and the spare parts.
export { problemTypes, problemTypeById, OTHER_PROBLEM, type ProblemType } from './problem-types.ts'
export { breakdowns, breakdownById, searchBreakdowns, type Breakdown } from './breakdowns.ts'
export { parts, partBrands, partCategories, partById, findParts, isCategory, type Part, type PartBrand, type PartCategory, type PartFilter } from './parts.ts'
export {
  addOrderParts,
  breakdownsOf,
  orderPartIds,
  orderPartsOf,
  partChoicesOf,
  breakdownRecords,
  MAX_PART_NUM,
  type OrderBreakdown,
  type OrderPart,
  type PartChoice,
  type WithParts,
} from './order-parts.ts'
