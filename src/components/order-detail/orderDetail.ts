// The state and operations every work-order detail screen shares. The services come in
// through `env`, so the frame can be driven by fakes in tests; useOrderDetail wires the real ones.
import { reactive, ref } from 'vue'
import type { Fields, Reply, Session, Tools } from '@/common/types'
import type { LocationService, MediaService, Position } from '@/platform/types'
import { kinds, type ImageRecord, type KindInfo, type OrderKind, type WorkOrder } from '@/types/order'

export interface Snapshot {
  newObj(current: Fields, opts?: { filterKey?: string[]; notIfKeys?: string[] }): Fields
}

export interface DetailEnv {
  tools: Pick<Tools, 'ajax' | 'uploadFile' | 'alert' | 'url'>
  session: Pick<Session, 'status'>
  location: Pick<LocationService, 'getLocation'>
  media: Pick<MediaService, 'chooseImage' | 'chooseVideo'>
  compare: (record: Fields) => Snapshot
  gcj2bd: (p: Position) => Position
  seeImg: (url: string, urls?: string[]) => void
  openSetting: () => void
  stopPullDownRefresh: () => void
}

export interface OrderDetailOptions {
  kind: OrderKind
  /** reshapes a freshly loaded record before it is shown (the rescue formats its times) */
  prepare?: (record: WorkOrder) => WorkOrder
  /** the image list an image kind belongs to; default "images" */
  listOf?: (imageKind?: number) => string
  /** extra fields of the attach and detach requests (the repair order sends the image kind) */
  imageFields?: (imageKind?: number) => Fields
  /** the image kind of a list, for detaching; inverse of listOf */
  kindOfList?: (listName: string) => number | undefined
  /** report fields the screen saves; edits not yet stored survive a reload */
  editable?: string[]
}

export type PopupName = 'upload' | 'revokePopup' | (string & {})

const noop = () => {}

function copy<T>(v: T): T {
  return JSON.parse(JSON.stringify(v ?? {}))
}

/** a can_do flag; the server may send it as 1/0 or as text, where "0" and "false" are off */
export function flagOn(v: unknown): boolean {
  if (typeof v === 'string') return !['', '0', 'false'].includes(v.trim().toLowerCase())
  return Boolean(v)
}

export function kindInfo(kind: OrderKind): KindInfo {
  const info = kinds.find((k) => k.kind === kind)
  if (!info) throw new Error(`unknown order kind ${kind}`)
  return info
}

export function createOrderDetail(env: DetailEnv, options: OrderDetailOptions) {
  const { tools, session } = env
  const { alert } = tools
  const info = kindInfo(options.kind)
  const kind = info.kind
  const kindIndex = kinds.indexOf(info)
  const listOf = options.listOf ?? (() => 'images')
  const imageFields = options.imageFields ?? (() => ({}))

  const query = ref<Record<string, string>>({})
  const data = ref<WorkOrder>({} as WorkOrder)
  const isInit = ref(true)
  const cancel_reason = ref('')
  const popups = reactive<Record<string, boolean>>({ upload: false, revokePopup: false })
  /** which image kind the upload popup was opened for */
  let uploadKind: number | undefined

  // the snapshot and the plain record it was made from (kept so a save can bring it up to date)
  let base: Fields = {}
  let snapshot: Snapshot = env.compare({})

  function setSnapshot(record: Fields) {
    base = copy(record)
    snapshot = env.compare(base)
  }

  const api = (path: string) => `/api/${session.status.type}${path}`
  const id = () => String(query.value.id ?? data.value.id ?? '')
  const can = (flag: string) => flagOn((data.value.can_do as Record<string, unknown> | undefined)?.[flag])
  const fail = (fallback: string) => (body: Reply) => alert.error(body?.error_msg || fallback)

  /** confirm() fails its awaitable on cancel; the handlers are all we need */
  function ask(content: Parameters<typeof alert.confirm>[0], ok: () => void) {
    alert.confirm(content, ok).catch(noop)
  }

  function unsavedEdits(): Fields {
    if (!options.editable?.length || isInit.value) return {}
    return snapshot.newObj(data.value, { filterKey: options.editable })
  }

  function getData(pull = false) {
    tools.ajax({
      url: api(`/elevator/${kind}/records/${id()}`),
      isLoading: true,
      successFun: (body) => {
        const loaded = body?.data
        // a reply without a record is a failed load, not an empty order
        if (!loaded || typeof loaded !== 'object' || Array.isArray(loaded)) {
          alert.error(body?.error_msg || '加载失败')
          return
        }
        const pending = unsavedEdits()
        const record = (options.prepare ?? ((r) => r))({ ...loaded } as WorkOrder)
        setSnapshot(record)
        // text typed but not yet stored stays on screen and goes out with the next save
        const editable = flagOn((record.can_do as Record<string, unknown> | undefined)?.can_save)
        data.value = editable ? { ...record, ...copy(pending) } : record
        isInit.value = false
      },
      errorFun: fail('加载失败'),
      completeFun: () => {
        if (pull) env.stopPullDownRefresh()
      },
    })
  }

  /**
   * Sends the listed fields that differ from the snapshot with PUT; nothing when none differs.
   * On success the snapshot takes the values sent (not what was typed meanwhile).
   */
  function saveChanged(url: string, filterKey: string[], onSuccess?: (sent: Fields) => void): boolean {
    const changed = snapshot.newObj(data.value, { filterKey })
    if (JSON.stringify(changed) === '{}') return false
    const sent = copy(changed)
    tools.ajax({
      url: api(url),
      type: 'PUT',
      ajaxData: sent,
      successFun: () => {
        setSnapshot({ ...base, ...sent })
        onSuccess?.(sent)
      },
      errorFun: fail('保存失败'),
    })
    return true
  }

  function imageList(name: string): ImageRecord[] {
    const list = data.value[name]
    return Array.isArray(list) ? (list as ImageRecord[]) : []
  }

  function uploadFn(fileType: 'image' | 'video', filePath: string, imageKind?: number) {
    const orderId = id()
    const started = Date.now()
    tools.uploadFile({
      url: api('/directly/uploads'),
      filePath,
      isLoading: true,
      ajaxData: { upload_type: info.uploadType },
      onProgress: (p) => {
        // short uploads keep the plain toast; long ones (videos) show how far they are
        if (p < 100 && Date.now() - started > 800) alert.loading(`上传中...${Math.round(p)}%`)
      },
      successFun: (body) => {
        const up = body?.data as Fields | undefined
        if (!up || up.upload_id === undefined || up.upload_id === null || !up.url) {
          alert.error('上传失败，请重试')
          return
        }
        tools.ajax({
          url: api(`/elevator/${kind}/record/images/${orderId}`),
          type: 'POST',
          ajaxData: { image_id: up.upload_id, ...imageFields(imageKind) },
          successFun: (res) => {
            if (String(data.value.id ?? orderId) !== orderId) return
            const record: ImageRecord = { ...up, id: res?.data?.id, path: String(up.url), file_type: fileType }
            const name = listOf(imageKind)
            const list = imageList(name)
            if (record.id !== undefined && list.some((i) => i?.id === record.id)) return
            data.value[name] = [...list, record]
          },
          errorFun: fail('添加失败'),
        })
      },
      errorFun: fail('上传失败'),
    })
  }

  function delImgs(item: ImageRecord, index: number, listName = 'images') {
    ask('确认删除？', () => {
      const extra = options.kindOfList ? imageFields(options.kindOfList(listName)) : {}
      tools.ajax({
        url: api(`/elevator/${kind}/record/images/${id()}`),
        type: 'DELETE',
        ajaxData: { image_id: item.id, ...extra },
        isLoading: true,
        successFun: () => {
          const list = imageList(listName)
          // the list may have changed while the dialog was open
          const at = list[index] === item || list[index]?.id === item.id ? index : list.findIndex((i) => i?.id === item.id)
          if (at < 0) return
          data.value[listName] = list.filter((_, i) => i !== at)
        },
        errorFun: fail('删除失败'),
      })
    })
  }

  function openPopup(name: PopupName) {
    popups[name] = true
  }
  function closePopup(name: PopupName) {
    popups[name] = false
  }
  /** the "添加" tile of an image list */
  function openUpload(imageKind?: number) {
    uploadKind = imageKind
    openPopup('upload')
  }

  async function chooseImage(imageKind = uploadKind) {
    closePopup('upload')
    try {
      const file = await env.media.chooseImage({ sourceType: ['camera', 'album'] })
      if (file) uploadFn('image', file.path, imageKind)
    } catch (e) {
      alert.error((e as Error)?.message || '无法选择图片')
    }
  }
  async function chooseVideo(imageKind = uploadKind) {
    closePopup('upload')
    try {
      const file = await env.media.chooseVideo({ sourceType: ['camera'] })
      if (file) uploadFn('video', file.path, imageKind)
    } catch (e) {
      alert.error((e as Error)?.message || '无法录制视频')
    }
  }

  function openImages(item: ImageRecord) {
    if (item.file_type === 'video') tools.url.toUrl('/pages/common/video', { url: item.path })
    else env.seeImg(item.path)
  }

  function sub() {
    ask('确认接单？', () => {
      env.location.getLocation().then(
        (pos) => {
          const p = env.gcj2bd({ latitude: pos.latitude, longitude: pos.longitude })
          tools.ajax({
            url: api(`/${kind}/record/confirms/${id()}`),
            type: 'POST',
            ajaxData: { latitude: p.latitude, longitude: p.longitude },
            isLoading: true,
            successFun: () => getData(),
            errorFun: fail('接单失败'),
          })
        },
        () =>
          ask(
            { title: 'GPS权限开启提醒', content: '您还没有开启GPS，无法定位，是否前往设置？', confirmButtonText: '去设置' },
            () => env.openSetting(),
          ),
      )
    })
  }

  function closeFn() {
    ask('确认取消？', () => {
      tools.ajax({
        url: api(`/${kind}/record/confirms/${id()}`),
        type: 'DELETE',
        isLoading: true,
        // the pending list at this kind's tab takes the place of the details
        successFun: () => tools.url.toReplace('/pages/common/orders', { page: kindIndex }),
        errorFun: fail('取消失败'),
      })
    })
  }

  function revokeSubmit() {
    const reason = cancel_reason.value.trim()
    if (!reason) {
      alert.error('请输入撤销原因')
      return
    }
    ask('确认撤销？撤销后状态将不能再修改', () => {
      tools.ajax({
        url: api(`/elevator/${kind}/records/${id()}`),
        type: 'DELETE',
        ajaxData: { cancel_reason: reason },
        successFun: () => {
          closePopup('revokePopup')
          cancel_reason.value = ''
          getData()
        },
        errorFun: fail('撤销失败'),
      })
    })
  }

  /** opens a screen that works on this order and hands back by the refresh event */
  function openWith(route: string) {
    tools.url.toUrl(route, { id: id(), type: kind })
  }
  const toDistribution = () => openWith('/pages/common/distribution')
  const toScore = () => openWith('/pages/orderstart/index')
  const toSign = () => openWith('/pages/verify/sign')

  return {
    info,
    query,
    data,
    isInit,
    cancel_reason,
    popups,
    api,
    can,
    ask,
    getData,
    saveChanged,
    uploadFn,
    delImgs,
    chooseImage,
    chooseVideo,
    openImages,
    openPopup,
    closePopup,
    openUpload,
    sub,
    closeFn,
    revokeSubmit,
    toDistribution,
    toScore,
    toSign,
  }
}

export type OrderDetail = ReturnType<typeof createOrderDetail>
