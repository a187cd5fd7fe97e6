// The one-field edit screen: a text or number field with suggestions, floors/stops/doors, or the
// estate and block; saves only when something changed, then tells the details to reload.
import { computed, reactive, ref } from 'vue'
import { onLoad, setNavigationBarTitle, type Query } from '@/platform/page'
import { useUrlWhileOpen } from '@/common/url-while-open'
import { platform } from '@/platform'
import { useScreen } from '@/common/screen'
import { blocksPath, buildingsPath, elevatorPath, suggestionPaths, type SuggestionField } from '@/common/api/elevators'
import { errorText, id as idOf, records, text } from '@/common/reply'
import type { Fields } from '@/common/types'
import { useChoicePages } from './choice-pages'
import { validDeviceCode } from './record'
import { UPDATE_EVENT } from './use-details'

/**
 * `onLoad` puts the query's value into the state that suits the field, the inputs change that
 * state, and `save` sends what `payload` makes of it. `name` picks the branch throughout.
 */
export function useElevatorForm() {
  const { tools, session } = useScreen()
  const url = useUrlWhileOpen(tools.url)
  const role = () => session.status.type ?? ''
  const query = ref<Query>({})
  const form = reactive<Record<string, string>>({})
  // The choice being made in the popup. It reaches `form` through `confirmPopup`, so closing the
  // popup without confirming changes nothing that would be saved.
  const popupForm = reactive({ building_id: '', building_block_id: '' })
  const floor_data = reactive({ num1: '', num2: '', num3: '' })
  const proposalList = ref<string[]>([])
  const popup = ref<'' | 'building' | 'block'>('')
  const popupReady = ref(false)
  const name = computed(() => query.value.name ?? '')
  // Also guards the cast in `askSuggestions`: a field without an entry in `suggestionPaths` does
  // not get that far.
  const suggests = computed(() => name.value in suggestionPaths)
  let timer: ReturnType<typeof setTimeout> | undefined

  const onError = (t: string) => tools.alert.error(t)
  const estates = useChoicePages({ ajax: tools.ajax, url: () => buildingsPath(role()), onError })
  // The estate is passed through a function, so it is read when the fields are asked for and not
  // once at setup.
  const blocks = useChoicePages({ ajax: tools.ajax, url: () => blocksPath(role()), fields: () => ({ building_id: form.building_id }), onError })

  // Looks in the loaded estates first. Before they are loaded, or if the estate is not among them,
  // the name from the query is used, provided the id is still the one the screen opened with.
  const estateLabel = computed(() => {
    const e = estates.list.value.find((x) => idOf(x.id) === idOf(form.building_id))
    return e ? text(e.name) : idOf(form.building_id) === idOf(query.value.building_id) ? text(query.value.building_str) : ''
  })
  const blockLabel = computed(() => {
    const b = blocks.list.value.find((x) => idOf(x.id) === idOf(form.building_block_id))
    if (b) return `${text(b.district)} ${text(b.block)}`
    // The test for a non-empty id keeps the old block's text from showing once a change of estate
    // has cleared the block.
    return form.building_block_id && idOf(form.building_block_id) === idOf(query.value.building_block_id) ? text(query.value.building_block_str) : ''
  })

  onLoad(async (q) => {
    query.value = { ...q }
    setNavigationBarTitle(q.title || '编辑')
    const field = q.name ?? ''
    if (field === 'address_str') {
      form.building_id = popupForm.building_id = q.building_id ?? ''
      form.building_block_id = popupForm.building_block_id = q.building_block_id ?? ''
    } else if (field === 'floor_num') {
      // Missing parts become '', so "18,17" fills two inputs and leaves the third blank for
      // `payload` to refuse.
      const [a = '', b = '', c = ''] = (q.value ?? '').split(',')
      Object.assign(floor_data, { num1: a, num2: b, num3: c })
    } else {
      form[field] = q.value ?? ''
    }
    // The fields are filled before this wait, so the current value does not depend on the login
    // finishing.
    await session.goLogin()
  })

  function onInput(v: string): void {
    if (!suggests.value) return
    // Comes before the empty check, so clearing the field also cancels a request still waiting for
    // the old text.
    if (timer) clearTimeout(timer)
    if (!v) {
      proposalList.value = []
      return
    }
    // a random pause, so a quick typist does not send a request per key
    timer = setTimeout(() => askSuggestions(v), Math.floor(Math.random() * 1000))
  }
  function askSuggestions(v: string): void {
    const fields: Fields = { name: v, is_public: 1, is_page: 0 }
    // Limits the suggested models to the brand the screen was opened with.
    if (name.value === 'model') fields.elevator_brand_id = query.value.brand_id
    tools.ajax({
      url: suggestionPaths[name.value as SuggestionField](role()),
      ajaxData: fields,
      successFun: (body) => {
        // a reply for a text no longer in the field (changed, emptied or replaced by a pick) is stale
        if (String(form[name.value] ?? '') !== v) return
        // Blank and repeated names are dropped and the first arrival keeps its place: A, '', A, B
        // shows A, B.
        proposalList.value = [...new Set(records(body?.list).map((r) => text(r.name)).filter(Boolean))]
      },
      errorFun: (body) => onError(errorText(body, '加载失败')),
    })
  }
  // Changing the field here also makes replies still on their way stale, unless they were asked
  // for exactly the picked text.
  function pickSuggestion(s: string): void {
    form[name.value] = s
    proposalList.value = []
  }

  function openPopup(kind: 'building' | 'block'): void {
    popup.value = kind
    popupReady.value = false
    ;(kind === 'building' ? estates : blocks).load()
  }
  function onPopupOpened(): void {
    setTimeout(() => (popupReady.value = true), 200)
  }
  function confirmPopup(): void {
    if (popup.value === 'building') {
      // Compared before the new estate is stored, since afterwards the ids could not differ.
      // Another estate clears both copies of the block id and the loaded blocks, which belong to
      // the former estate; confirming the same one keeps them.
      if (idOf(popupForm.building_id) !== idOf(form.building_id)) {
        form.building_block_id = popupForm.building_block_id = ''
        blocks.reset()
      }
      form.building_id = popupForm.building_id
    } else {
      form.building_block_id = popupForm.building_block_id
    }
    popup.value = ''
  }

  // Returns the body to send, or undefined after a warning has told the user why not; `save` stops
  // on undefined.
  function payload(): Fields | undefined {
    const warn = (t: string) => void tools.alert.warning(t)
    const field = name.value
    if (field === 'address_str') {
      if (!form.building_id) return warn('请选择楼盘')
      // An absent block is sent as '' because Number('') would turn it into 0.
      return { building_id: Number(form.building_id), building_block_id: form.building_block_id === '' ? '' : Number(form.building_block_id) }
    }
    if (field === 'floor_num') {
      const { num1, num2, num3 } = floor_data
      // Compares the text and not the truth of the value, so a 0 counts as filled in while blanks
      // do not.
      if (![num1, num2, num3].every((n) => String(n).trim() !== '')) return warn('请输入层站门')
      return { floor_num: [num1, num2, num3].map((n) => String(n).trim()).join(',') }
    }
    const v = String(form[field] ?? '')
    // Comes before the empty check: a field that was empty and stays so reads as unchanged, and
    // one the user emptied goes on to "请输入内容". The comparison is exact, so an added space counts
    // as a change.
    if (v === (query.value.value ?? '')) return warn('未有修改')
    if (field === 'device_code' && v && !validDeviceCode(v)) return warn('格式错误')
    if (v === '') return warn('请输入内容')
    // A model goes out together with its brand, whose id is text in the query and is turned into a
    // number.
    return field === 'model' ? { model: v, brand_id: Number(query.value.brand_id) } : { [field]: v }
  }

  function save(): void {
    const body = payload()
    if (!body) return
    void tools.alert.confirm('确认提交', () => {
      tools.ajax({
        url: elevatorPath(role(), idOf(query.value.id)),
        type: 'PUT',
        ajaxData: body,
        isLoading: true,
        successFun: () => {
          // the details start their reload (and its loading toast) first, so this toast is the one that stays
          platform.events.emit(UPDATE_EVENT)
          url.back()
          tools.alert.success('提交成功')
        },
        // The screen stays open with the typed value, so the user can correct it and save again.
        errorFun: (b) => onError(errorText(b, '提交失败')),
      })
    })
  }

  return {
    query, name, form, popupForm, floor_data, proposalList, suggests, popup, popupReady, estates, blocks, estateLabel, blockLabel,
    onInput, pickSuggestion, openPopup, onPopupOpened, confirmPopup, save,
  }
}
