export { default } from './index.vue'
export { createFilterBar, ELEVATOR_GROUPS, SEARCH_EVENT, type FilterBar, type FilterTab, type Chip, type Mode } from './filter'
export { readHistory, addKeyword, historyKey } from './history'
