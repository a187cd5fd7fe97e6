// Recording a rectification (step 1), or failing one with new content (step 2, `step_id` the
// rectification): text, pictures and the re-inspection time. Hands back to the details by its event.
import { reactive } from 'vue'
import type { Session, Tools } from '@/common/types'
import type { MediaService, Query } from '@/platform/types'
import { tools as appTools } from '@/common/tools'
import { session as appSession } from '@/common/session'
import { passLogin } from '@/common/session/gate'
import { emitAppEvent } from '@/common/events'
import { annualPaths, taskPaths } from '@/common/api/orders'
import { kindByWord } from '@/common/kinds'
import { errorText, num, record, text } from '@/common/reply'
import { platform } from '@/platform'
import { onLoad } from '@/platform/page'
import { checkAtField, minuteText } from './times'

export interface RectificationEnv {
  tools: Pick<Tools, 'ajax' | 'uploadFile' | 'alert' | 'url'>
  session: Pick<Session, 'status' | 'goLogin'>
  media: Pick<MediaService, 'chooseImage'>
  emit: (name: string) => void
  now?: () => Date
}

export function createRectification(env: RectificationEnv) {
  const { tools } = env
  const { alert } = tools
  const kind = kindByWord('annual/check')
  const state = reactive({
    query: {} as Query,
    data: { desc: '', images: [] as { id: number; path: string }[], check_at: '' },
    endTiem: minuteText(env.now?.() ?? new Date()),
    ready: false,
    busy: false,
  })
  const role = () => text(env.session.status.type)
  const step = () => (num(state.query.step) === 2 ? 2 : 1)

  async function load(query: Query) {
    state.query = { ...query }
    if (!(await passLogin(env.session))) return
    const ids = step() === 2 ? [state.query.id, state.query.step_id] : [state.query.id]
    if (!ids.every((v) => /^\d+$/.test(text(v)))) {
      alert.error('工单参数错误')
      return
    }
    state.ready = true
  }

  async function addImage() {
    let file
    try {
      file = await env.media.chooseImage({ sourceType: ['camera', 'album'] })
    } catch (e) {
      alert.error((e as Error)?.message || '无法选择图片')
      return
    }
    if (!file) return
    alert.loading('上传中...')
    tools.uploadFile({
      url: taskPaths(role()).upload,
      filePath: file.path,
      ajaxData: { upload_type: kind.uploadType },
      successFun: (body) => {
        const up = record(body?.data)
        if (up.upload_id === undefined || up.upload_id === null || !text(up.url)) return alert.error('上传失败，请重试')
        state.data.images.push({ id: num(up.upload_id), path: text(up.url) })
      },
      // a file the server refuses (too large, wrong type) says why; nothing is added
      errorFun: (body) => alert.error(errorText(body, '上传失败')),
      completeFun: () => alert.closeLoading(),
    })
  }

  function removeImage(index: number) {
    state.data.images.splice(index, 1)
  }

  function send() {
    const d = state.data
    const two = step() === 2
    state.busy = true
    const paths = annualPaths(role())
    tools.ajax({
      url: two ? paths.rectifications(state.query.step_id) : paths.rectifications(state.query.id),
      type: two ? 'DELETE' : 'POST',
      isLoading: true,
      ajaxData: { desc: d.desc, images: d.images.map((i) => ({ id: i.id, path: i.path })), check_at: checkAtField(d.check_at) },
      successFun: () => {
        env.emit(kind.event)
        tools.url.back()
      },
      errorFun: (body) => alert.error(errorText(body, '提交失败')),
      completeFun: () => (state.busy = false),
    })
  }

  function submit() {
    if (!state.ready || state.busy) return
    const d = state.data
    if (d.desc === '') return alert.error('请输入整改内容')
    if (d.check_at === '') return alert.error('请输入复检时间')
    if (!d.images.length) return alert.error('请上传图片')
    void alert.confirm('确认提交？', send).catch(() => {})
  }

  return { state, step, load, addImage, removeImage, submit }
}

/** pages/annual/check/rectification */
export function useRectification() {
  const r = createRectification({ tools: appTools, session: appSession, media: platform.media, emit: (name) => emitAppEvent(name) })
  onLoad((q) => void r.load(q))
  return r
}
