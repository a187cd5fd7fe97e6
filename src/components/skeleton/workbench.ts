// The skeleton of the workbench alone, for the tab screen's first download.
import { skeletonWith } from './frame'
import Workbench from './shapes/Workbench.vue'

export default skeletonWith({ index: Workbench })
