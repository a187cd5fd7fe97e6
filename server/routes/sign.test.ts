// @vitest-environment node
import { describe, it, expect, beforeEach, afterEach } from 'vitest'
import { readdirSync } from 'node:fs'
import { Readable } from 'node:stream'
import { multipart, orderTestApp, samples, type OrderTestApp } from '../test/index.ts'
import type { OrderRec } from '../world/orders/index.ts'

const ADMIN = 1
const WORKER = 2
const HERE = { latitude: 31.2, longitude: 121.5 }

let t: OrderTestApp
// Both tests change the state of an order, so each one gets a fresh app and world.
beforeEach(async () => {
  t = await orderTestApp()
})
afterEach(() => t.app.close())

/**
 * Takes the first maintenance order the worker has accepted but not yet signed in to. It throws
 * when the data has none, which is easier to read than a failure later on.
 */
function acceptedOrder(): OrderRec {
  const o = t.ctx.world.orders.orders.find((x) => x.kind === 'maintenance' && x.state === 'accepted' && x.staffs.some((s) => s.id === WORKER))
  if (!o) throw new Error('no accepted maintenance order of the worker')
  return o
}

/** A body that gives its first bytes when the server starts reading, and the rest only on `release()`. */
function heldBody(payload: Buffer) {
  // Holds back the last 30 bytes, the end of the multipart body, so the server cannot finish
  // reading the upload before `release()`. The payload must be longer than that.
  const cut = payload.length - 30
  // The `!` holds because a Promise runs its executor at once, so both functions are set before
  // they are used.
  let release!: () => void
  const released = new Promise<void>((r) => (release = r))
  let reading!: () => void
  const started = new Promise<void>((r) => (reading = r))
  let sent = false
  const stream = new Readable({
    read() {
      // `read()` is called again after each push; without this guard the first part would be sent
      // repeatedly.
      if (sent) return
      sent = true
      this.push(payload.subarray(0, cut))
      // Fires once the server pulls the body, which tells the test that the upload is under way.
      reading()
      void released.then(() => {
        this.push(payload.subarray(cut))
        // Pushing null ends the stream; without it the upload would never complete.
        this.push(null)
      })
    },
  })
  return { stream, started, release }
}

describe('signing in while the order changes', () => {
  it('refuses a video that arrives after the order was revoked, and the order stays revoked', async () => {
    const o = acceptedOrder()
    expect((await t.call(WORKER, 'POST', `/api/{type}/maintenance/record/sign/locations/${o.id}`, HERE)).body.data.distance_result).toBe(1)
    expect((await t.call(WORKER, 'GET', `/api/{type}/maintenance/record/sign/nums/${o.id}`)).status).toBe(200)

    const { payload, headers } = multipart([{ name: 'video', value: Buffer.concat([samples.mp4, Buffer.alloc(4096, 7)]), filename: 'sign.mp4', contentType: 'video/mp4' }], {
      authorization: t.tokenOf(WORKER),
    })
    const held = heldBody(payload)
    // Not awaited here: the request cannot finish before `release()`, so waiting for it now would
    // hang the test.
    const upload = t.app.inject({ method: 'POST', url: `/api/maintenance-admin/maintenance/record/signs/${o.id}`, payload: held.stream, headers })

    // the server has checked the right and is reading the video: now the admin revokes
    await held.started
    // The revocation falls between the start of the upload and its end. The refusal below
    // therefore depends on the state being looked at again after the video has been read.
    const revoked = await t.call(ADMIN, 'DELETE', `/api/{type}/elevator/maintenance/records/${o.id}`, { cancel_reason: '业主取消' })
    expect(revoked.status).toBe(200)
    held.release()

    const r = await upload
    expect(r.statusCode).toBe(422)
    expect(r.json()).toMatchObject({ error_code: 'ACTION_NOT_ALLOWED', error_msg: '工单状态已变化，签到未完成' })
    const after = t.ctx.world.orders.orders.find((x) => x.id === o.id)!
    expect(after.state).toBe('revoked')
    // `?? ''` accepts both a missing and an empty video.
    expect(after.signVideo ?? '').toBe('')
    const d = (await t.call(ADMIN, 'GET', `/api/{type}/elevator/maintenance/records/${o.id}`)).body.data
    expect(d.status).toBe(-1)
    expect(d.can_do.can_finish).toBeFalsy()
    // nothing of the refused video is kept
    expect(readdirSync(t.ctx.settings.uploadsDir)).toEqual([])
  })

  // Uses the same held body without a change in between, which shows that the refusal above comes
  // from the revocation and not from the split upload.
  it('still signs in when nothing changed during the upload', async () => {
    const o = acceptedOrder()
    await t.call(WORKER, 'POST', `/api/{type}/maintenance/record/sign/locations/${o.id}`, HERE)
    await t.call(WORKER, 'GET', `/api/{type}/maintenance/record/sign/nums/${o.id}`)
    const { payload, headers } = multipart([{ name: 'video', value: samples.mp4, filename: 'sign.mp4', contentType: 'video/mp4' }], { authorization: t.tokenOf(WORKER) })
    const held = heldBody(payload)
    const upload = t.app.inject({ method: 'POST', url: `/api/maintenance-admin/maintenance/record/signs/${o.id}`, payload: held.stream, headers })
    await held.started
    held.release()
    const r = await upload
    expect(r.json()).toEqual({ data: { success: 1 } })
    expect(t.ctx.world.orders.orders.find((x) => x.id === o.id)!.state).toBe('signed')
  })
})
