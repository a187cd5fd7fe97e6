// The order's pictures and videos: choose, upload, attach to the order, detach, open.
import { reactive } from 'vue'
import type { ImageRecord } from '@/types/order'
import { record, records, text } from '@/common/reply'
import { pickMedia } from '@/common/pick-picture'
import type { DetailContext, PopupName } from './order-detail'
import type { DetailRecord } from './detail-record'

export function createDetailMedia(ctx: DetailContext, rec: DetailRecord) {
  const { env, info } = ctx
  const { tools } = env
  const { alert } = tools
  const { data } = rec
  const imageFields = ctx.options.imageFields ?? (() => ({}))
  const popups = reactive<Record<string, boolean>>({ upload: false, revokePopup: false })
  /** which image kind the upload popup was opened for */
  let uploadKind: number | undefined

  /** the list an image kind belongs to: the kind's list of that image kind, else its first */
  const listOf = (imageKind?: number) => (info.imageLists.find((l) => l.imageKind === imageKind) ?? info.imageLists[0]).name
  const kindOfList = (name: string) => info.imageLists.find((l) => l.name === name)?.imageKind

  /** an image list of the order; one sent as anything but a list is empty */
  function imageList(name: string): ImageRecord[] {
    return records(data.value[name]) as ImageRecord[]
  }

  function attach(orderId: string, up: Record<string, unknown>, fileType: 'image' | 'video', imageKind?: number) {
    tools.ajax({
      url: ctx.paths().images(orderId),
      type: 'POST',
      ajaxData: { image_id: up.upload_id, ...imageFields(imageKind) },
      successFun: (res) => {
        if (text(data.value.id ?? orderId) !== orderId) return
        const got: ImageRecord = { ...up, id: record(res?.data).id as number, path: text(up.url), file_type: fileType }
        const name = listOf(imageKind)
        const list = imageList(name)
        if (got.id !== undefined && list.some((i) => i.id === got.id)) return
        data.value[name] = [...list, got]
      },
      errorFun: ctx.fail('添加失败'),
    })
  }

  function uploadFn(fileType: 'image' | 'video', filePath: string, imageKind?: number) {
    const orderId = rec.id()
    const started = Date.now()
    tools.uploadFile({
      url: ctx.uploadPath(),
      filePath,
      isLoading: true,
      ajaxData: { upload_type: info.uploadType },
      onProgress: (p) => {
        // short uploads keep the plain toast; long ones (videos) show how far they are
        if (p < 100 && Date.now() - started > 800) alert.loading(`上传中...${Math.round(p)}%`)
      },
      successFun: (body) => {
        const up = record(body?.data)
        if (up.upload_id === undefined || up.upload_id === null || !up.url) return alert.error('上传失败，请重试')
        attach(orderId, up, fileType, imageKind)
      },
      errorFun: ctx.fail('上传失败'),
    })
  }

  function delImgs(item: ImageRecord, index: number, listName = 'images') {
    ctx.ask('确认删除？', () => {
      const extra = ctx.options.imageFields ? imageFields(kindOfList(listName)) : {}
      tools.ajax({
        url: ctx.paths().images(rec.id()),
        type: 'DELETE',
        ajaxData: { image_id: item.id, ...extra },
        isLoading: true,
        successFun: () => {
          const list = imageList(listName)
          // the list may have changed while the dialog was open
          const at = list[index] === item || list[index]?.id === item.id ? index : list.findIndex((i) => i.id === item.id)
          if (at < 0) return
          data.value[listName] = list.filter((_, i) => i !== at)
        },
        errorFun: ctx.fail('删除失败'),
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

  async function choose(fileType: 'image' | 'video', imageKind: number | undefined) {
    closePopup('upload')
    const file = await pickMedia(env.media, fileType, alert)
    if (file) uploadFn(fileType, file.path, imageKind)
  }
  const chooseImage = (imageKind = uploadKind) => choose('image', imageKind)
  const chooseVideo = (imageKind = uploadKind) => choose('video', imageKind)

  function openImages(item: ImageRecord) {
    if (item.file_type === 'video') tools.url.toUrl('/pages/common/video', { url: item.path })
    else env.seeImg(item.path)
  }

  return { popups, imageList, uploadFn, delImgs, openPopup, closePopup, openUpload, chooseImage, chooseVideo, openImages }
}

export type DetailMedia = ReturnType<typeof createDetailMedia>
