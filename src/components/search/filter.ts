// The filter bar's state: the filter record `form`, the chips shown in the search box and the
// tab row. Two modes: "order" (task lists; the tab is always set) and "elevator".
import { reactive, ref } from 'vue'
import type { Fields } from '@/common/types'

export type Mode = 'order' | 'elevator'

export interface FilterTab {
  title: string
  /** the form key the tab sets */
  name: string
  /**
   * Compared with === against the form, so it should be a primitive, or the same object each time.
   */
  value: unknown
  /** key of the tab's count in `datas` */
  valueKey?: string
}

export interface Chip {
  name: string
  value: unknown
  title: string
  type?: 'daterange'
}

export interface ChoiceGroup {
  title: string
  key: string
  choices: { title: string; value: number }[]
}

// the server's codes run on from the first: 使用状态 1 to 4, 硬件状态 0 to 2
const numbered = (first: number, titles: string[]) => titles.map((title, i) => ({ title, value: first + i }))

export const ELEVATOR_GROUPS: ChoiceGroup[] = [
  { title: '使用状态', key: 'used_status', choices: numbered(1, ['正常', '临时停用', '长期停用', '拆除']) },
  { title: '硬件状态', key: 'is_online', choices: numbered(0, ['离线', '在线', '未安装']) },
]

export const SEARCH_EVENT = 'components_search'

/**
 * Read through a getter at each use, so a change of tab list, mode or loading state reaches the
 * bar without creating it again.
 */
export interface FilterProps {
  list: FilterTab[]
  type: Mode | string
  more: string
  tabIndex: number
}

export interface FilterDeps {
  on(name: string, fn: (keyword: string) => void): void
  off(name: string, fn: (keyword: string) => void): void
  openSearch(type: string): void
  change(form: Fields): void
}

export function createFilterBar(props: () => FilterProps, deps: FilterDeps) {
  const form = reactive<Fields>({})
  const valueList = ref<Chip[]>([])
  const showList = ref(true)
  // True from the first openSearch until a keyword arrives or stopListening is called; it keeps
  // one listener however often the search screen is opened.
  let listening = false

  const isOrder = () => props().type === 'order'
  const groups = () => (isOrder() ? [] : ELEVATOR_GROUPS)

  if (isOrder()) {
    const { list, tabIndex } = props()
    // An index outside the list falls back to the first tab, and an empty list leaves the form
    // empty. Nothing is raised here, so the owner makes its first load itself.
    const tab = list[tabIndex] ?? list[0]
    if (tab) form[tab.name] = tab.value
  }

  function raise(): void {
    // Callers get a copy, so the status can be dropped from what is sent while the form keeps it
    // for when the keyword is removed.
    const copy: Fields = { ...form }
    if (!isOrder()) {
      if (copy.text !== undefined && copy.text !== '') {
        delete copy.elevator_status
        showList.value = false
      } else {
        showList.value = true
      }
    }
    deps.change(copy)
  }

  function onKeyword(keyword: string): void {
    // One keyword per opening: the listener goes first, so the next openSearch registers again.
    stopListening()
    form.text = keyword
    valueList.value = [...valueList.value.filter((c) => c.name !== 'text'), { name: 'text', value: keyword, title: keyword }]
    raise()
  }

  function stopListening(): void {
    if (!listening) return
    listening = false
    // Must be the same function that was passed to on, or the listener would not be found.
    deps.off(SEARCH_EVENT, onKeyword)
  }

  function openSearch(): void {
    if (!listening) {
      listening = true
      deps.on(SEARCH_EVENT, onKeyword)
    }
    deps.openSearch(String(props().type))
  }

  function removeChip(chip: Chip): void {
    if (chip.type === 'daterange') {
      delete form.begin_created_at
      delete form.end_created_at
    } else {
      delete form[chip.name]
    }
    // Matched by identity, so the chip must be one taken from valueList.
    valueList.value = valueList.value.filter((c) => c !== chip)
    raise()
  }

  const isSelected = (tab: FilterTab) => form[tab.name] === tab.value

  function selectTab(tab: FilterTab): void {
    if (props().more === 'loading') return
    // A second tap clears the tab in elevator mode only; in order mode it stays set and the tap
    // just raises the record again.
    if (!isSelected(tab)) form[tab.name] = tab.value
    else if (!isOrder()) delete form[tab.name]
    raise()
  }

  // Changes the form without raising; the choice goes out with the next raise, usually from
  // confirm.
  function toggleChoice(group: ChoiceGroup, value: number): void {
    if (form[group.key] === value) delete form[group.key]
    else form[group.key] = value
  }

  /** the calendar's chosen days, in order */
  function setRange(days: string[]): void {
    // An empty selection leaves an earlier range as it was. A single day becomes both begin and
    // end.
    if (!days.length) return
    form.begin_created_at = days[0]
    form.end_created_at = days[days.length - 1]
  }

  function confirm(): void {
    // Chips are rebuilt from the form and only the keyword chip is carried over, so confirming
    // twice makes no duplicates and a cleared choice loses its chip.
    const chips: Chip[] = valueList.value.filter((c) => c.name === 'text')
    for (const g of groups()) {
      // With no choice in the group the form gives undefined, which matches no code, while code 0
      // still matches.
      const choice = g.choices.find((c) => c.value === form[g.key])
      if (choice) chips.push({ name: g.key, value: choice.value, title: choice.title })
    }
    if (isOrder() && form.begin_created_at && form.end_created_at) {
      chips.push({
        name: 'daterange',
        type: 'daterange',
        value: [form.begin_created_at, form.end_created_at],
        title: `${form.begin_created_at} to ${form.end_created_at}`,
      })
    }
    valueList.value = chips
    raise()
  }

  function reset(): void {
    valueList.value = []
    // Read before the loop empties the form. The check below is against undefined because 0 is a
    // real tab value.
    const keep = isOrder() ? form.index : undefined
    // Keys are deleted one at a time because form is a const reactive object that the caller also
    // holds; a new object would leave that reference stale.
    for (const k of Object.keys(form)) delete form[k]
    if (isOrder() && keep !== undefined) form.index = keep
    raise()
  }

  return { form, valueList, showList, groups, isSelected, openSearch, removeChip, selectTab, toggleChoice, setRange, confirm, reset, stopListening }
}

export type FilterBar = ReturnType<typeof createFilterBar>
