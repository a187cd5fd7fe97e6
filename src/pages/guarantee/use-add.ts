// The quick fault report: fault types from the catalogue (-1 asks for words of its own), a
// description, pictures and videos uploaded as they are taken, and one send that gives way to the
// new report's details. A failed send keeps everything entered.
import { reactive, ref } from 'vue'
import { tools } from '@/common/tools'
import { session } from '@/common/session'
import { passLogin } from '@/common/session/gate'
import { useScreen } from '@/common/screen'
import { errorText, id, num, record, records, text } from '@/common/reply'
import type { Fields } from '@/common/types'
import { breakdownsPath, faultTypesPath, uploadPath } from '@/common/api/breakdowns'
import { pickMedia } from '@/common/pick-picture'
import { faultTypesRefusal, submitNewOrder } from '@/common/new-order'
import { platform } from '@/platform'
import { onLoad } from '@/platform/page'

export interface FaultType {
  id: number
  value: string
}
export interface Upload {
  upload_id: string
  url: string
  cover: string
  file_type: 'image' | 'video'
}

export const OTHER = -1

/** The report's fields in their order of assembly; optional ones are left out when empty. */
export function reportFields(f: { query: Record<string, string>; checkData: number[]; problem_desc: string; desc: string; uploadList: Upload[] }): Fields {
  const out: Fields = { elevator_id: f.query.id }
  const related = String(f.query.breakdown_orders ?? '').split(',').filter((s) => s.trim() !== '')
  if (related.length) out.breakdown_orders = related.map((s) => ({ id: s }))
  out.problem_type = f.checkData.map((i) => ({ id: i }))
  if (f.problem_desc.trim()) out.problem_desc = f.problem_desc
  if (f.desc.trim()) out.desc = f.desc
  if (f.uploadList.length) out.images = f.uploadList.map((u) => ({ id: u.upload_id }))
  if (f.query.maintenance_record_id) out.maintenance_record_id = f.query.maintenance_record_id
  return out
}

export function useGuaranteeAdd() {
  const screen = useScreen()
  const query = ref<Record<string, string>>({})
  const list = ref<FaultType[]>([])
  const checkData = ref<number[]>([])
  const problem_desc = ref('')
  const desc = ref('')
  const uploadList = ref<Upload[]>([])
  const isLoading = ref(true)
  const popup = ref(false)
  /** from the first tap of "提交" until the reply (or a cancel): further taps send nothing */
  const sending = ref(false)
  const type = () => String(session.status.type ?? '')

  function getTypes() {
    tools.ajax({
      url: faultTypesPath(type()),
      isLoading: true,
      successFun: (body) => {
        list.value = records(body?.list).flatMap((t) => {
          const n = num(t.id, NaN)
          return Number.isInteger(n) ? [{ id: n, value: text(t.value) }] : []
        })
        isLoading.value = false
      },
      errorFun: (body) => tools.alert.error(errorText(body, '加载失败')),
    })
  }

  onLoad(async (q) => {
    query.value = { ...q }
    if (!(await passLogin(session))) return
    getTypes()
  })

  function toggle(t: FaultType) {
    checkData.value = checkData.value.includes(t.id) ? checkData.value.filter((x) => x !== t.id) : [...checkData.value, t.id]
  }

  function uploadFn(kind: 'image' | 'video', path: string) {
    tools.uploadFile({
      url: uploadPath(type()),
      filePath: path,
      isLoading: true,
      ajaxData: { upload_type: 'breakdown' },
      successFun: (body) => {
        const d = record(body?.data)
        const upload_id = id(d.upload_id)
        const url = text(d.url)
        // a reply without the upload's id cannot be sent with the report
        if (!upload_id || !url) {
          tools.alert.error('上传失败，请重试')
          return
        }
        uploadList.value = [...uploadList.value, { upload_id, url, cover: text(d.cover), file_type: kind }]
      },
      errorFun: (body) => tools.alert.error(errorText(body, '上传失败')),
    })
  }

  async function choose(kind: 'image' | 'video') {
    popup.value = false
    const file = await pickMedia(platform.media, kind, tools.alert)
    if (file) uploadFn(kind, file.path)
  }

  function remove(i: number) {
    uploadList.value = uploadList.value.filter((_, k) => k !== i)
  }
  function open(u: Upload) {
    if (u.file_type === 'video') screen.toUrl('/pages/common/video', { url: u.url })
    else screen.seeImg(u.url)
  }

  function submit() {
    if (sending.value) return
    const refusal = faultTypesRefusal(checkData.value, OTHER, problem_desc.value)
    if (refusal) return tools.alert.error(refusal)
    // a 200 means the report was made: a reply without its id cannot open the details, but the form must
    // not stay to send a second report; a failure keeps everything entered
    submitNewOrder(tools, reactive({ sending }), {
      url: breakdownsPath(type()),
      fields: () => reportFields({ query: query.value, checkData: checkData.value, problem_desc: checkData.value.includes(OTHER) ? problem_desc.value : '', desc: desc.value, uploadList: uploadList.value }),
      idField: 'breakdown_order_id',
      details: '/pages/guarantee/details',
    })
  }

  return { list, checkData, problem_desc, desc, uploadList, isLoading, popup, sending, toggle, choose, remove, open, submit, videoBg: screen.videoBg }
}
