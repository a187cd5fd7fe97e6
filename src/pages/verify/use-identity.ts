// The identity check: the overview of the three documents, then one page per document still to upload.
import { reactive, ref } from 'vue'
import { platform } from '@/platform'
import { onLoad, onPullDownRefresh, stopPullDownRefresh } from '@/platform/page'
import { useScreen } from '@/common/screen'
import { pickPicture } from '@/common/pick-picture'
import { errorText, record, text, type Rec } from '@/common/reply'
import { identificationPath, identificationStatusPath, uploadPath } from '@/common/api/account'
import { useStore } from '@/store'
import { FORM_FIELDS, docOfPage, nextNeeded, type FormField } from './identity-docs'

/**
 * Two entries per box: for a field `x`, `x` holds the upload id that gets submitted and `x_url`
 * the address of the picture, which `next` doesn't send.
 */
type Form = Record<FormField | `${FormField}_url`, string>

/**
 * The empty string is what `next` reads as "still missing", so every field has to start with it.
 */
const emptyForm = (): Form => Object.fromEntries(FORM_FIELDS.flatMap((f) => [[f, ''], [`${f}_url`, '']])) as Form

/** the query's page, 0 to 3; anything else starts on the overview */
export function startPage(v: unknown): number {
  // "2" gives 2, while a missing value becomes NaN and "1.5" or "4" fail the checks, so all three
  // end at 0.
  const n = Number(v)
  return Number.isInteger(n) && n >= 0 && n <= 3 ? n : 0
}

/**
 * `getData` fills `data`, `chooseImage` fills `form`, and `next` submits the current page's boxes
 * and lets `nextNeeded` choose the following page from `data`. Page 0 submits nothing and only
 * moves on.
 */
export function useIdentity() {
  const { session, tools, alert } = useScreen()
  const store = useStore()
  const page = ref(0)
  const data = ref<Rec>({})
  const form = reactive(emptyForm())
  /** upload percentage of a box while its picture is on the way */
  const progress = reactive<Partial<Record<FormField, number>>>({})
  const is_btn = ref(true)
  const isLoading = ref(false)
  // after the last document only the relaunch is left to happen
  let finished = false
  // A function, so the type is read at each request and not at setup, before `goLogin` has
  // finished.
  const type = () => String(session.status.type ?? '')

  onLoad(async (query) => {
    await session.goLogin('not')
    page.value = startPage(query.page)
    getData()
  })
  onPullDownRefresh(() => {
    // the fetch under way ends the animation when it completes
    if (!isLoading.value) getData(true)
  })

  function getData(silent = false) {
    isLoading.value = true
    tools.ajax({
      url: identificationStatusPath(type()),
      isLoading: !silent,
      successFun: (body) => {
        data.value = record(body.data)
      },
      errorFun: (body) => alert.error(errorText(body, '认证状态获取失败')),
      completeFun: () => {
        isLoading.value = false
        stopPullDownRefresh()
      },
    })
  }

  async function chooseImage(field: FormField) {
    // The entry doubles as a lock for its box. It is compared with undefined because 0, the value
    // at the start of an upload, is falsy.
    if (progress[field] !== undefined) return
    const file = await pickPicture(platform.media, alert)
    if (!file) return
    progress[field] = 0
    tools.uploadFile({
      url: uploadPath(type()),
      filePath: file.path,
      isLoading: true,
      ajaxData: { upload_type: 'identification' },
      onProgress: (p) => (progress[field] = Math.round(p)),
      successFun: (body) => {
        delete progress[field]
        const up = record(body.data)
        const id = text(up.upload_id)
        const url = text(up.url)
        // Both values are needed. Without them the form isn't touched, so an earlier picture of
        // this box stays valid.
        if (!id || !url) return alert.error('上传失败，请重试')
        form[field] = id
        form[`${field}_url`] = url
      },
      // a refused picture says why; the box keeps what it had
      errorFun: (body) => {
        delete progress[field]
        alert.error(errorText(body, '上传失败'))
      },
      // with no reply at all only this runs
      completeFun: () => {
        delete progress[field]
      },
    })
  }

  function finish() {
    // Blocks `next` during the second before the relaunch. `is_btn` can't do this, as
    // `completeFun` of the same request sets it back to true.
    finished = true
    const status = session.status
    status.need_identification = 0
    store.GET_STATUS(status)
    alert.success('提交成功', 1000)
    setTimeout(() => tools.url.reLaunch('/pages/index/index'), 1000)
  }

  function next() {
    if (finished) return
    if (page.value === 0) {
      const to = nextNeeded(data.value, 0)
      if (to) page.value = to
      return
    }
    const doc = docOfPage(page.value)
    if (!doc) return
    const fields = doc.boxes.map((b) => b.field)
    // Comes before the lock below, so an incomplete page returns without leaving the button
    // disabled.
    if (fields.some((f) => !form[f])) return alert.error('请完善信息')
    if (!is_btn.value) return
    is_btn.value = false
    tools.ajax({
      url: identificationPath(type(), doc.path),
      type: 'POST',
      ajaxData: Object.fromEntries(fields.map((f) => [f, form[f]])),
      successFun: (body) => {
        // The reply is laid over the earlier data; keys it doesn't mention keep their values for
        // `nextNeeded`.
        data.value = { ...data.value, ...record(body.data) }
        const to = nextNeeded(data.value, doc.page)
        if (to) page.value = to
        else finish()
      },
      errorFun: (body) => alert.error(errorText(body, '提交失败')),
      // Runs for a refusal and a missing reply too, so the page can be submitted again.
      completeFun: () => {
        is_btn.value = true
      },
    })
  }

  return { page, data, form, progress, is_btn, isLoading, chooseImage, next, switchTab: tools.url.switchTab }
}
