// The skeleton of the contacts alone, for the tab screen's first download.
import { skeletonWith } from './frame'
import Contacts from './shapes/Contacts.vue'

export default skeletonWith({ date: Contacts })
