import { describe, expect, it } from 'vitest'
import { fakeEnv, ok, refused, settle } from '@/testing'
import { createRectification } from './use-rectification'

async function setup(query: Record<string, string>) {
  const f = fakeEnv({ role: 'maintenance-admin' })
  const emitted: string[] = []
  const r = createRectification({
    tools: f.env.tools, media: f.env.media, emit: (n) => emitted.push(n),
    session: { status: { type: 'maintenance-admin' }, goLogin: () => Promise.resolve() },
  })
  await r.load(query)
  return { f, r, emitted }
}

describe('rectification', () => {
  it.each([
    [{ desc: '' }, '请输入整改内容'],
    [{ check_at: '' }, '请输入复检时间'],
    [{ images: [] }, '请上传图片'],
  ])('refuses %o and sends nothing', async (bad, msg) => {
    const { f, r } = await setup({ id: '7', step: '1' })
    Object.assign(r.state.data, { desc: '整改', check_at: '2027-01-05 10:00', images: [{ id: 3, path: '/uploads/a.png' }] }, bad)
    r.submit()
    expect(f.alert.error).toHaveBeenCalledWith(msg)
    expect(f.writes()).toEqual([])
  })

  it('fails a rectification with DELETE at its own id, the text as typed, pictures and the time in ms', async () => {
    const { f, r, emitted } = await setup({ id: '7', step: '2', step_id: '31' })
    f.on('DELETE', /rectifications\/31$/, ok())
    Object.assign(r.state.data, { desc: '  ', check_at: '2027-01-05 10:00', images: [{ id: 3, path: '/uploads/a.png' }] })
    r.submit()
    expect(f.dialog.asked).toEqual(['确认提交？'])
    expect(f.writes()).toEqual([{
      method: 'DELETE',
      url: '/api/maintenance-admin/elevator/annual/check/record/rectifications/31',
      fields: { desc: '  ', images: [{ id: 3, path: '/uploads/a.png' }], check_at: new Date(2027, 0, 5, 10, 0).getTime() },
    }])
    expect(emitted).toEqual(['update_annual_check_details'])
  })

  it('adds an uploaded picture; a refused upload says why and adds nothing', async () => {
    const { f, r } = await setup({ id: '7', step: '1' })
    f.media.image = { path: 'blob:1', size: 10 }
    f.on('UPLOAD', /uploads$/, ok({ upload_id: 9, url: '/uploads/9.png' }))
    await r.addImage()
    await settle()
    expect(r.state.data.images).toEqual([{ id: 9, path: '/uploads/9.png' }])
    f.on('UPLOAD', /uploads$/, refused(413, '文件过大'))
    await r.addImage()
    await settle()
    expect(f.alert.error).toHaveBeenCalledWith('文件过大')
    expect(r.state.data.images).toHaveLength(1)
    expect(f.sent.find((s) => s.method === 'UPLOAD')?.fields).toEqual({ upload_type: 'annual_check' })
  })

  it('keeps everything entered when the server refuses', async () => {
    const { f, r, emitted } = await setup({ id: '7', step: '1' })
    f.on('POST', /rectifications\/7$/, refused(422, '请上传图片'))
    const typed = { desc: '整改', check_at: '2027-01-05 10:00', images: [{ id: 3, path: '/uploads/a.png' }] }
    Object.assign(r.state.data, typed)
    r.submit()
    expect(f.alert.error).toHaveBeenCalledWith('请上传图片')
    expect(r.state.data).toEqual(typed)
    expect(emitted).toEqual([])
  })
})
