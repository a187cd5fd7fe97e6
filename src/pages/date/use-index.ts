// Contacts: the address book by initial letter, searched by name and narrowed to colleagues or to
// one partner company. Each filter change replaces the whole list with the reply.
import { ref, shallowRef } from 'vue'
import { tools } from '@/common/tools'
import { session } from '@/common/session'
import { passLogin } from '@/common/session/gate'
import { errorText, id, record, records, text } from '@/common/reply'
import type { Fields } from '@/common/types'
import { addressBookPath } from '@/common/api/contacts'
import { onLoad, onShow } from '@/platform/page'
import type { LetterGroup } from './rows'

export interface Company {
  id: string
  name: string
}

/** one group per key of the reply's `list`, in key order */
export function readBook(v: unknown): LetterGroup[] {
  return Object.entries(record(v)).map(([letter, list]) => ({ letter, data: records(list) }))
}

/** the companies of the filter group of the other side */
export function readCompanies(data: unknown, maintenance: boolean): Company[] {
  const want = maintenance ? 'property_company' : 'maintenance_company'
  const group = records(record(data).filtrate).find((g) => g.type === want)
  return records(group?.list).flatMap((c) => (id(c.id) ? [{ id: id(c.id), name: text(c.name) }] : []))
}

export function useContacts() {
  const phones = shallowRef<LetterGroup[]>([])
  const name = ref('')
  const type = ref<'' | 'self' | 'company'>('')
  const company_id = ref('')
  const company_str = ref('')
  const list = ref<Company[]>([])
  const loading = ref(true)
  const pickerShow = ref(false)

  const role = () => String(session.status.type ?? '')
  const maintenance = () => role() === 'maintenance-admin'
  const companyLabel = () => (maintenance() ? '物业公司' : '维保公司')

  // the filters the list on screen was asked with: a failed request puts them back, so the tabs
  // say what the list shows and the same filter or name can be tried again
  const filters = () => ({ name: name.value, type: type.value, company_id: company_id.value, company_str: company_str.value })
  let shown = filters()

  function getData(fields: Fields = {}) {
    let answered = false
    tools.ajax({
      url: addressBookPath(role()),
      ajaxData: fields,
      isLoading: true,
      successFun: (body) => {
        answered = true
        shown = filters()
        list.value = readCompanies(body?.data, maintenance())
        phones.value = readBook(body?.list)
        // the list shows with the reply, not with the completion 200 ms later
        loading.value = false
      },
      errorFun: (body) => tools.alert.error(errorText(body, '加载失败')),
      completeFun: () => {
        loading.value = false
        if (answered) return
        name.value = shown.name
        type.value = shown.type
        company_id.value = shown.company_id
        company_str.value = shown.company_str
      },
    })
  }

  onLoad(async () => {
    if (!(await passLogin(session))) return
    company_str.value = companyLabel()
    shown = filters()
    getData()
  })
  let first = true
  onShow(() => {
    if (first) {
      first = false
      return
    }
    session.goLogin().catch(() => {})
  })

  /** on leaving the search input: a changed name is searched, with the colleague filter when it is on */
  function search(value: string) {
    const v = value.trim()
    if (v === name.value) return
    name.value = v
    const fields: Fields = {}
    if (v) fields.name = v
    if (type.value === 'self') fields.type = 'self'
    getData(fields)
  }

  function chooseTab(t: '' | 'self') {
    if (type.value === t) return
    company_id.value = ''
    company_str.value = companyLabel()
    type.value = t
    const fields: Fields = {}
    if (t === 'self') fields.type = 'self'
    if (name.value) fields.name = name.value
    getData(fields)
  }

  function chooseCompany(c: Company | undefined) {
    pickerShow.value = false
    if (!c || c.id === company_id.value) return
    company_id.value = c.id
    company_str.value = c.name
    type.value = 'company'
    getData({ [maintenance() ? 'property_company_id' : 'maintenance_company_id']: c.id })
  }

  return { phones, name, type, company_id, company_str, list, loading, pickerShow, search, chooseTab, chooseCompany }
}
