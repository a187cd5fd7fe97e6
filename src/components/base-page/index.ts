export { default } from './index.vue'
export { createPager, groupByDay, type Pager, type PagerDeps, type Groups, type More } from './pager'
