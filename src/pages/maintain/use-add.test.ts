/*
 * Drives the repair order form with stub tools, session and media, and checks what it sends and
 * what it keeps. The ajax stub answers inside the call, so a submit is finished by the next line
 * unless the dialog is left waiting. Each test calls load before acting on the form, because load
 * stores the query and fetches the fault types; the recorded requests and alert calls are then
 * compared.
 */
import { describe, expect, it, vi } from 'vitest'
import type { AjaxOptions, UploadOptions } from '@/common/types'
import { createRepairAdd } from './use-add'

/**
 * The ids are numbers here while the form keeps them as strings, which is why the tests toggle '2'
 * and '-1'.
 */
const types = { list: [{ id: 1, value: '门系统故障' }, { id: 2, value: '曳引系统故障' }, { id: -1, value: '其他' }] }

function setup(answer: 'wait' | boolean = true) {
  const sent: AjaxOptions[] = []
  let postReply: { status: number; body: unknown } = { status: 200, body: { data: { elevator_maintain_record_id: 77 } } }
  const alert = {
    error: vi.fn(),
    success: vi.fn(),
    warning: vi.fn(),
    confirm: vi.fn((_c: unknown, ok?: () => void, cancel?: () => void) => {
      // A promise that stays pending stands for a question the user has not answered yet, so
      // neither callback runs.
      if (answer === 'wait') return new Promise<void>(() => {})
      if (answer) ok?.()
      else cancel?.()
      return answer ? Promise.resolve() : Promise.reject(new Error('cancel'))
    }),
  }
  // The upload stub numbers its replies by the calls so far, the current one included: the first
  // upload gets 40 + 1 = 41, the second 42.
  const tools = {
    ajax: vi.fn((o: AjaxOptions) => {
      // The JSON copy fixes the request as it was at this moment, so later edits of the form
      // cannot change what a test compares; keys holding functions or undefined drop out of it.
      sent.push(JSON.parse(JSON.stringify({ ...o, successFun: undefined })))
      if (o.type === 'POST') {
        if (postReply.status === 200) o.successFun?.(postReply.body as never)
        else o.errorFun?.(postReply.body as never, postReply.status)
      } else o.successFun?.(types as never)
      o.completeFun?.({})
    }),
    uploadFile: vi.fn((o: UploadOptions) => o.successFun?.({ data: { upload_id: 40 + tools.uploadFile.mock.calls.length, url: `/uploads/${o.filePath}` } })),
    alert,
    url: { toReplace: vi.fn(), toUrl: vi.fn(), back: vi.fn() },
  }
  const r = createRepairAdd({
    tools: tools as never,
    session: { status: { type: 'maintenance-admin' }, goLogin: async () => {} } as never,
    media: { chooseImage: vi.fn(async () => ({ path: 'a.jpg' })), chooseVideo: vi.fn(async () => ({ path: 'b.mp4' })) } as never,
    seeImg: vi.fn(),
  })
  // The reply set by failNext stays in force for later POSTs too, so a repeated submit is refused
  // again.
  return { r, sent, tools, alert, failNext: (body: unknown) => (postReply = { status: 422, body }) }
}

const posts = (sent: AjaxOptions[]) => sent.filter((o) => o.type === 'POST')

describe('the repair order form', () => {
  it('sends the types in the order chosen, texts as typed only when not blank, and files in upload order', async () => {
    const { r, sent, tools } = setup()
    await r.load({ id: '5', breakdown_orders: '12,15' })
    expect(r.state.isLoading).toBe(false)
    r.toggle('2')
    r.toggle('-1')
    r.state.problem_desc = '  轿厢异味 '
    r.toggle('-1') // un-chosen again: its text is still sent
    r.state.desc = '   '
    await r.choose('image')
    await r.choose('video')
    r.submit()
    // There is no content key because desc held only blanks, and '-1' is absent because it was
    // toggled off; the numeric upload ids arrive as strings.
    expect(posts(sent)[0].ajaxData).toEqual({
      elevator_id: '5',
      problem_type: [{ id: '2' }],
      problem_desc: '  轿厢异味 ',
      images: [{ id: '41' }, { id: '42' }],
      breakdown_orders: [{ id: '12' }, { id: '15' }],
    })
    expect(r.state.uploadList.map((u) => u.file_type)).toEqual(['image', 'video'])
    expect(tools.url.toReplace).toHaveBeenCalledWith('/pages/maintain/details', { id: '77' })
  })

  it('names the first missing field and sends nothing', async () => {
    const { r, sent, alert } = setup()
    await r.load({ id: '5' })
    r.submit()
    expect(alert.error).toHaveBeenLastCalledWith('请选择故障类型')
    r.toggle('-1')
    r.state.problem_desc = '  '
    r.submit()
    expect(alert.error).toHaveBeenLastCalledWith('请输入其他故障类型描述')
    expect(alert.confirm).not.toHaveBeenCalled()
    expect(posts(sent)).toHaveLength(0)
  })

  it('a deleted tile leaves the next send; a failed send keeps everything and may be sent again', async () => {
    const { r, sent, alert, failNext, tools } = setup()
    await r.load({ id: '5', maintenance_record_id: '9' })
    r.toggle('1')
    await r.choose('image')
    await r.choose('image')
    // Drops upload 41, so the later sends carry just 42.
    r.remove(0)
    failNext({ error_msg: '电梯已停用' })
    r.submit()
    expect(alert.error).toHaveBeenLastCalledWith('电梯已停用')
    expect(r.state.checkData).toEqual(['1'])
    expect(r.state.uploadList).toHaveLength(1)
    expect(tools.url.toReplace).not.toHaveBeenCalled()
    expect(r.state.sending).toBe(false)
    r.submit()
    expect(posts(sent)).toHaveLength(2)
    expect(posts(sent)[1].ajaxData).toMatchObject({ images: [{ id: '42' }], maintenance_record_id: '9' })
  })

  it('a second tap while the question is open sends nothing more', async () => {
    const { r, alert } = setup('wait')
    await r.load({ id: '5' })
    r.toggle('1')
    r.submit()
    // The first tap left sending set, as its question has no answer, so this call returns at the
    // guard in submit.
    r.submit()
    expect(alert.confirm).toHaveBeenCalledTimes(1)
  })

  it('a failed type list keeps the form hidden', async () => {
    const { r, tools, alert } = setup()
    // Replaces a single call, the type list request. Only successFun clears isLoading, so a
    // refusal leaves it true.
    tools.ajax.mockImplementationOnce((o: AjaxOptions) => o.errorFun?.({ error_msg: '无权访问' }, 403))
    await r.load({ id: '5' })
    expect(r.state.isLoading).toBe(true)
    expect(alert.error).toHaveBeenCalledWith('无权访问')
  })
})

describe('a success reply without the new id', () => {
  it('counts as sent: no second order can be made from the form, which closes', async () => {
    const { r, tools, alert } = setup()
    tools.ajax.mockImplementation((o: AjaxOptions) => {
      if (o.type === 'POST') o.successFun?.({ data: {} } as never)
      else o.successFun?.(types as never)
      o.completeFun?.({})
    })
    await r.load({ id: '5' })
    r.toggle('1')
    r.submit()
    // The dialog count of one below shows that this tap was stopped even though the first reply
    // carried no id.
    r.submit()
    expect(alert.success).toHaveBeenCalledWith('提交成功')
    expect(alert.confirm).toHaveBeenCalledTimes(1)
    expect(tools.url.toReplace).not.toHaveBeenCalled()
    expect(tools.url.back).toHaveBeenCalledTimes(1)
  })
})
