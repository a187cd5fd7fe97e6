// Opening a repair order: fault types from the server's list (-1 is "other" with its own text),
// a description, pictures and videos uploaded as they are taken, and one send. On success the
// screen is replaced by the new order's details, so going back returns to where the user came from.
import { reactive } from 'vue'
import type { Fields, Session, Tools } from '@/common/types'
import type { MediaService, Query } from '@/platform/types'
import { errorText, id as idOf, record, records, text } from '@/common/reply'
import { newRepairPath, uploadPath } from '@/common/api/creation'
import { faultTypesRefusal, submitNewOrder } from '@/common/new-order'
import { pickMedia } from '@/common/pick-picture'
import { problemTypesPath } from '@/common/api/catalogue'
import { tools as appTools } from '@/common/tools'
import { session as appSession } from '@/common/session'
import { useScreen } from '@/common/screen'
import { platform } from '@/platform'
import { onHide, onLoad } from '@/platform/page'

/**
 * Kept as a string because checkData holds string ids; submit hands it to faultTypesRefusal, and
 * choosing it makes problem_desc required.
 */
export const OTHER = '-1'

export interface ProblemType {
  id: string
  value: string
}

export interface Uploaded {
  upload_id: string
  url: string
  file_type: 'image' | 'video'
  [key: string]: unknown
}

export interface RepairAddEnv {
  tools: Pick<Tools, 'ajax' | 'uploadFile' | 'alert' | 'url'>
  session: Pick<Session, 'status' | 'goLogin'>
  media: Pick<MediaService, 'chooseImage' | 'chooseVideo'>
  seeImg: (url: string, urls?: string[]) => void
}

const noop = () => {}

export function createRepairAdd(env: RepairAddEnv) {
  const { tools } = env
  const state = reactive({
    query: {} as Query,
    list: [] as ProblemType[],
    checkData: [] as string[],
    problem_desc: '',
    desc: '',
    uploadList: [] as Uploaded[],
    isLoading: true,
    popup: false,
    /** a send is under way (from the tap until the reply): a second tap sends nothing */
    sending: false,
  })
  // Read for each request and not once, so a type the session gets during goLogin still reaches
  // the paths; null and undefined give ''.
  const type = () => String(env.session.status.type ?? '')

  function getTypes() {
    tools.ajax({
      url: problemTypesPath(type()),
      isLoading: true,
      successFun: (body) => {
        // Ids become strings, the form in which toggle and isChecked compare them, and an entry
        // whose id comes out empty is dropped.
        state.list = records(body?.list)
          .map((r) => ({ id: idOf(r.id), value: text(r.value) }))
          .filter((t) => t.id !== '')
        // Old choices go with the old list, so no id stays chosen that the new list may lack.
        state.checkData = []
        state.isLoading = false
      },
      // isLoading stays true here, so the form does not appear without types to choose from.
      errorFun: (body) => tools.alert.error(errorText(body, '故障类型加载失败')),
    })
  }

  async function load(query: Query) {
    state.query = { ...query }
    // The login has to finish first because the list's path is built from the session type; if it
    // rejects, no list is requested.
    await env.session.goLogin()
    getTypes()
  }

  // Choosing appends, so checkData keeps the order of the taps and the request follows it. A type
  // switched off and on again moves to the end: with ['2', '1'], two taps on '2' give ['1'] and
  // then ['1', '2'].
  function toggle(id: string) {
    const at = state.checkData.indexOf(id)
    if (at >= 0) state.checkData.splice(at, 1)
    else state.checkData.push(id)
  }
  const isChecked = (id: string) => state.checkData.includes(id)

  function upload(fileType: 'image' | 'video', filePath: string) {
    tools.uploadFile({
      url: uploadPath(type()),
      filePath,
      isLoading: true,
      ajaxData: { upload_type: 'maintain_record' },
      successFun: (body) => {
        const up = record(body?.data)
        const uploadId = idOf(up.upload_id)
        // Both parts are needed, the id for the order and the url for the preview, so a reply
        // lacking either adds no tile.
        if (!uploadId || !text(up.url)) {
          tools.alert.error('上传失败，请重试')
          return
        }
        // The normalised values come after the spread so that they win over the raw ones in the
        // reply. Tiles stand in the order the uploads finish, which is also the order of images in
        // the request.
        state.uploadList.push({ ...up, upload_id: uploadId, url: text(up.url), file_type: fileType })
      },
    })
  }

  async function choose(kind: 'image' | 'video') {
    state.popup = false
    const file = await pickMedia(env.media, kind, tools.alert)
    // When pickMedia gives no file, no upload starts.
    if (file) upload(kind, file.path)
  }

  function preview(item: Uploaded) {
    // A video opens on its own page; a picture is shown along with the urls of the image tiles,
    // videos left out.
    if (item.file_type === 'video') tools.url.toUrl('/pages/common/video', { url: item.url })
    else env.seeImg(item.url, state.uploadList.filter((u) => u.file_type === 'image').map((u) => u.url))
  }

  function remove(index: number) {
    // The tile itself is remembered, not just its index. With tiles A and B, if A goes while the
    // question about B is open, index 1 is empty, indexOf finds B at 0 and B is removed. A tile
    // already gone gives -1 and the list is left alone.
    const item = state.uploadList[index]
    tools.alert
      .confirm('确认删除？', () => {
        // the list may have changed while the dialog was open
        const at = state.uploadList[index] === item ? index : state.uploadList.indexOf(item)
        if (at >= 0) state.uploadList.splice(at, 1)
      })
      .catch(noop)
  }

  /** the fields of the creation request, as the form stands */
  function fields(): Fields {
    const f: Fields = {
      elevator_id: state.query.id,
      problem_type: state.checkData.map((id) => ({ id })),
    }
    // trim only decides whether the text counts as filled in; it goes out as typed, and does so
    // even when '-1' is not chosen.
    if (state.problem_desc.trim()) f.problem_desc = state.problem_desc
    if (state.desc.trim()) f.content = state.desc
    if (state.uploadList.length) f.images = state.uploadList.map((u) => ({ id: u.upload_id }))
    const reports = text(state.query.breakdown_orders)
    // '12,15' becomes [{ id: '12' }, { id: '15' }].
    if (reports) f.breakdown_orders = reports.split(',').map((id) => ({ id }))
    if (state.query.maintenance_record_id !== undefined && state.query.maintenance_record_id !== '') {
      f.maintenance_record_id = state.query.maintenance_record_id
    }
    return f
  }

  function submit() {
    if (state.sending) return
    const refusal = faultTypesRefusal(state.checkData, OTHER, state.problem_desc)
    if (refusal) return tools.alert.error(refusal)
    // fields is passed as a function, so the form is read when submitNewOrder calls it; state goes
    // along so that sending is shared with the guard above.
    submitNewOrder(tools, state, { url: newRepairPath(type()), fields, idField: 'elevator_maintain_record_id', details: '/pages/maintain/details' })
  }

  return { state, load, toggle, isChecked, choose, preview, remove, submit, fields }
}

export function useRepairAdd() {
  const { seeImg } = useScreen()
  const r = createRepairAdd({ tools: appTools, session: appSession, media: platform.media, seeImg })
  onLoad((query) => void r.load(query))
  // a popup left open must not stand over the screen that covers this one
  onHide(() => {
    r.state.popup = false
  })
  return r
}
