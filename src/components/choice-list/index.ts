import ChoiceList from './index.vue'

export default ChoiceList

/** what a screen holds of the frame through its template ref */
export interface ChoiceListExpose {
  endPulldownRefresh(): void
}
