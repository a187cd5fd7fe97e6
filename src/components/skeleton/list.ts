// The skeleton of the task lists and the elevator list alone, for the tab screen's first download.
import { skeletonWith } from './frame'
import List from './shapes/List.vue'

export default skeletonWith({ list: List })
