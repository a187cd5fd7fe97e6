// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { createHash } from 'node:crypto'
import { multipart, orderTestApp, samples, type OrderTestApp } from '../test/index.ts'
import type { ServerSettings } from '../context.ts'

/**
 * The client sends a password as its md5 hex digest; the server refuses plain text, so the tests
 * hash before posting.
 */
const md5 = (s: string) => createHash('md5').update(s).digest('hex')
/**
 * Ids of seeded accounts. The last three differ in what they still owe, which decides what the
 * login check lets them reach; the tests that need a settled account use 1 to 4.
 */
const ID = { maintenanceAdmin: 1, maintenanceStaff: 2, propertyAdmin: 3, propertyStaff: 4, owesPassword: 5, owesIdentity: 6, owesBoth: 7 }

let t: OrderTestApp
// The optional call covers a test that failed before start() had set t. Returning the promise
// makes the runner wait for the app to close.
afterEach(() => t?.app.close())
async function start(settings: Partial<ServerSettings> = {}) {
  t = await orderTestApp(settings)
  return t
}
/**
 * Looks the account up in the running world at each call, so it shows what a request really
 * stored, not just what the reply said. start() must have run first.
 */
const accountOf = (id: number) => t.ctx.world.people.accounts.find((a) => a.id === id)!

/**
 * Uploads as the given account, which makes that account the owner; the routes that use a picture
 * check this. The default kind is the one identity documents need, while a logo needs 'company'.
 * The path carries the account's own role, since another role would get a 403.
 */
async function upload(id: number, uploadType = 'identification', file = samples.png, type = 'image/png') {
  const { payload, headers } = multipart(
    [
      { name: 'upload_type', value: uploadType },
      { name: 'file', value: file, filename: 'p.png', contentType: type },
    ],
    { authorization: t.tokenOf(id) },
  )
  const r = await t.app.inject({ method: 'POST', url: `/api/${accountOf(id).role}/directly/uploads`, payload, headers })
  expect(r.statusCode).toBe(200)
  return r.json().data.upload_id as number
}

/**
 * Sends all three documents, using five separate uploads because the same picture twice in one
 * document is refused. The replies come back in the order of the fields object, so index 0 is the
 * id card and index 2 the last picture.
 */
async function submitAll(id: number) {
  const fields = {
    idcards: { idcard_img: await upload(id), idcard_img_backend: await upload(id) },
    employeecards: { employee_card_img: await upload(id), employee_card_img2: await upload(id) },
    imgs: { img: await upload(id) },
  }
  const out = []
  // Posted one after another, not in parallel, because each reply shows the state after the
  // documents sent so far, and the tests compare the first with the last.
  for (const [path, body] of Object.entries(fields)) out.push(await t.call(id, 'POST', `/api/{type}/identification/${path}`, body))
  return out
}

describe('the gate of an account that owes a step', () => {
  // The closed paths deal with orders, records and the company; the open ones below are what an
  // account needs to see its state and settle what it owes.
  const closed = ['/api/{type}/elevator/maintenance/records', '/api/{type}/elevator/maintenance/records/1', '/api/{type}/records', '/api/{type}/elevator/record/nums', '/api/{type}/self/enterprises']
  const open = ['/api/{type}/status', '/api/{type}/workstations', '/api/{type}/users', '/api/{type}/identification/now/status']

  // Each row gives the title, the account, and the code and message expected. The third row fixes
  // the order: an account owing both steps hears only about the password.
  it.each([
    ['a new password', ID.owesPassword, 'NEED_RESET_PASSWORD', '您当前未设置密码，请先设置密码'],
    ['an identity check', ID.owesIdentity, 'NEED_IDENTIFICATION', '您当前未认证身份，请先完成身份认证'],
    ['both, the password first', ID.owesBoth, 'NEED_RESET_PASSWORD', '您当前未设置密码，请先设置密码'],
  ])('owing %s refuses orders and records but answers the status, the workbench and the settling endpoints', async (_n, id, code, msg) => {
    await start()
    for (const path of closed) {
      const r = await t.call(id, 'GET', path)
      // The path is part of the compared array, so a failing check names the endpoint that broke.
      expect([path, r.status, r.body.error_code, r.body.error_msg]).toEqual([path, 403, code, msg])
    }
    const accept = await t.call(id, 'POST', '/api/{type}/maintenance/record/confirms/1', { latitude: 31.2, longitude: 121.4 })
    expect([accept.status, accept.body.error_code]).toEqual([403, code])
    // a route that makes the login check itself is kept out the same way
    const live = await t.call(id, 'POST', '/api/{type}/socket/tokens')
    expect([live.status, live.body.error_code]).toEqual([403, code])
    for (const path of open) expect([path, (await t.call(id, 'GET', path)).status]).toEqual([path, 200])
  })

  it('lets an account in once it has set its password and sent its documents', async () => {
    await start()
    const orders = '/api/{type}/elevator/maintenance/records'
    // Settling the password alone doesn't open the orders: the refusal moves from
    // NEED_RESET_PASSWORD to NEED_IDENTIFICATION, as the next line shows.
    expect((await t.call(ID.owesBoth, 'POST', '/api/{type}/password/resets', { password: md5('abc123') })).status).toBe(200)
    expect((await t.call(ID.owesBoth, 'GET', orders)).body.error_code).toBe('NEED_IDENTIFICATION')
    // This works while the orders are still closed, since the upload and identification endpoints
    // stay reachable for an account that owes its documents.
    const sent = await submitAll(ID.owesBoth)
    expect(sent.map((r) => r.status)).toEqual([200, 200, 200])
    expect((await t.call(ID.owesBoth, 'GET', orders)).status).toBe(200)
    expect((await t.call(ID.owesBoth, 'GET', '/api/{type}/status')).body.data).toMatchObject({ reset_password: 0, need_identification: 0 })
  })

  it('does not stop an account that owes nothing, nor hide the 401 of a bad token', async () => {
    await start()
    expect((await t.call(ID.maintenanceStaff, 'GET', '/api/{type}/elevator/maintenance/records')).status).toBe(200)
    // An unknown token has no session, so the check answers 401 before it gets as far as asking
    // what an account owes.
    const r = await t.app.inject({ url: '/api/maintenance-admin/elevator/maintenance/records', headers: { authorization: 'nope' } })
    expect(r.statusCode).toBe(401)
  })
})

describe('POST /api/{type}/password/resets', () => {
  // Each attempt uses a newly issued anonymous token, so one login can't affect the next. The
  // password is passed on as given, so callers hash it themselves.
  const login = (password: string) =>
    t.app.inject({ method: 'POST', url: '/api/logins', headers: { authorization: t.ctx.world.tokens.issue().token }, payload: { account: '13800000003', password } })

  it('stores the digest, so the next login compares against it, and clears the owed reset', async () => {
    await start()
    const r = await t.call(ID.owesPassword, 'POST', '/api/{type}/password/resets', { password: md5('NewPass9') })
    expect(r.status).toBe(200)
    expect(accountOf(ID.owesPassword).reset_password).toBe(0)
    expect((await login(md5('NewPass9'))).statusCode).toBe(200)
    // A different digest must fail, otherwise the 200 above would not show that the stored value
    // is really compared.
    expect((await login(md5('demo123'))).json().error_code).toBe('LOGIN_FAILED')
  })

  // The digest of an empty string has the right form, 32 hex digits, yet is refused by its value.
  // The undefined row posts an empty object, which gets the message for a missing password.
  it.each([
    ['missing', undefined, '请输入密码'],
    ['plain text', 'abc123', '密码格式错误'],
    ['the digest of nothing', md5(''), '密码格式错误'],
    ['a number', 12345678, '密码格式错误'],
  ])('refuses a password that is %s and keeps the old one', async (_n, password, msg) => {
    await start()
    // Taken before the request, because accountOf gives the live record and would show a changed
    // digest afterwards.
    const before = accountOf(ID.owesPassword).password_md5
    const r = await t.call(ID.owesPassword, 'POST', '/api/{type}/password/resets', password === undefined ? {} : { password })
    expect([r.status, r.body.error_msg]).toEqual([422, msg])
    expect(accountOf(ID.owesPassword)).toMatchObject({ password_md5: before, reset_password: 1 })
  })
})

describe('identity documents', () => {
  it('starts with nothing uploaded for an account that owes the check, and everything approved for a verified one', async () => {
    await start()
    const owing = (await t.call(ID.owesIdentity, 'GET', '/api/{type}/identification/now/status')).body.data
    // toEqual compares the whole record, so an extra or missing field fails too. Here -1 stands
    // for a document not yet sent, and the overall status is -1 as well.
    expect(owing).toEqual({
      status: -1,
      idcard_img_status: -1,
      idcard_img_failure_reason: '',
      employee_card_status: -1,
      employee_card_failure_reason: '',
      img_status: -1,
      img_failure_reason: '',
      mantenance_staff_name: '钱待审',
    })
    // A verified account reads as approved although this test uploaded nothing for it.
    expect((await t.call(ID.maintenanceStaff, 'GET', '/api/{type}/identification/now/status')).body.data).toMatchObject({ status: 1, img_status: 1 })
  })

  // The columns are the review mode, the state of each document, the account's identification and
  // the failure reason. The two numbers use different scales: with 'hold' a document gets 0 and
  // the account 2, with 'reject' it is the other way round.
  it.each([
    ['pass', 1, 1, ''],
    ['hold', 0, 2, ''],
    ['reject', 2, 0, '照片不清晰，请重新上传'],
  ] as const)('reviewed as "%s", the last document sent clears the owed check', async (mode, state, label, reason) => {
    await start({ identityReview: mode })
    const replies = await submitAll(ID.owesIdentity)
    // The owed check is cleared by sending the documents, not by passing: even 'reject' leaves
    // need_identification at 0.
    expect(accountOf(ID.owesIdentity).need_identification).toBe(0)
    // The first reply was made when only the id card had been sent, so it already has its result
    // while the employee card is still at -1.
    expect(replies[0].body.data).toMatchObject({ idcard_img_status: state, employee_card_status: -1, idcard_img_failure_reason: reason })
    expect(replies[2].body.data).toMatchObject({ status: state, img_status: state, img_failure_reason: reason })
    expect(accountOf(ID.owesIdentity).identification).toBe(label)
  })

  it('keeps the check owed until every document has been sent', async () => {
    await start()
    // The last of the three documents is sent first, which shows that no order is required. It is
    // approved on its own with 1, but the overall status stays at -1 and the check stays owed.
    const r = await t.call(ID.owesIdentity, 'POST', '/api/{type}/identification/imgs', { img: await upload(ID.owesIdentity) })
    expect(r.body.data).toMatchObject({ status: -1, img_status: 1, idcard_img_status: -1 })
    expect(accountOf(ID.owesIdentity).need_identification).toBe(1)
  })

  it('refuses missing, foreign, wrong-kind and repeated pictures, and an approved document sent again', async () => {
    await start()
    // One valid picture serves as the first field in all cases, so only the second field can cause
    // the refusal. Reusing it works because a refused submission records nothing.
    const mine = await upload(ID.owesIdentity)
    // In order: no second picture, one owned by another account, one uploaded as a company
    // picture, an id that doesn't exist, and the same picture twice. The middle three share one
    // message, so the reply doesn't tell which check failed.
    const cases: [Record<string, unknown>, string][] = [
      [{ idcard_img: mine }, '请完善信息'],
      [{ idcard_img: mine, idcard_img_backend: await upload(ID.maintenanceStaff) }, '图片无效，请重新上传'],
      [{ idcard_img: mine, idcard_img_backend: await upload(ID.owesIdentity, 'company') }, '图片无效，请重新上传'],
      [{ idcard_img: mine, idcard_img_backend: 99999 }, '图片无效，请重新上传'],
      [{ idcard_img: mine, idcard_img_backend: mine }, '请上传不同的照片'],
    ]
    for (const [body, msg] of cases) {
      const r = await t.call(ID.owesIdentity, 'POST', '/api/{type}/identification/idcards', body)
      expect([r.status, r.body.error_msg]).toEqual([422, msg])
    }
    // Still -1 after five refusals: no half-filled document was kept.
    expect((await t.call(ID.owesIdentity, 'GET', '/api/{type}/identification/now/status')).body.data.idcard_img_status).toBe(-1)
    // The picture is valid and the caller's own, so only the document's approved state can explain
    // the refusal.
    const again = await t.call(ID.maintenanceStaff, 'POST', '/api/{type}/identification/imgs', { img: await upload(ID.maintenanceStaff) })
    expect([again.status, again.body.error_msg]).toEqual([422, '该证件已提交，无需重复提交'])
  })
})

describe('GET /api/{type}/users', () => {
  it('gives the user card of the caller', async () => {
    await start()
    const card = (await t.call(ID.maintenanceStaff, 'GET', '/api/{type}/users')).body.data
    expect(card).toMatchObject({ company_name: '科沃电梯维保有限公司', name: '王师傅', phone: '13800000002', wechat: 0, identification: 1, headimg: '' })
    // Only lower bounds are checked, because run_time is counted up to the current day and grows
    // with the calendar.
    expect(card.elevator_num).toBeGreaterThan(0)
    expect(card.run_time).toBeGreaterThanOrEqual(0)
    expect((await t.call(ID.propertyAdmin, 'GET', '/api/{type}/users')).body.data).toMatchObject({ identification: -1, wechat: 1 })
  })
})

describe('the company record', () => {
  // get unwraps the record, whereas put gives the whole reply so that a test can check status and
  // message.
  const get = (id: number) => t.call(id, 'GET', '/api/{type}/self/enterprises').then((r) => r.body.data)
  // who must fit the caller's account type: 'companys' for a company account, 'staffs' for a staff
  // member. Any other value gets a 404 before the change is looked at.
  const put = (id: number, body: Record<string, unknown>, who = 'companys') => t.call(id, 'PUT', `/api/{type}/self/${who}`, body)

  it('shows the region of the seeded address, editable only by the company account', async () => {
    await start()
    const rec = await get(ID.propertyAdmin)
    // address_str joins the names of the three regions. 上海市 stands there twice because 310000 and
    // 310100, the province and the city, have the same name.
    expect(rec).toMatchObject({
      name: '锦绣物业管理有限公司',
      province_id: 310000,
      city_id: 310100,
      area_id: 310104,
      address_str: '上海市 上海市 徐汇区',
      address: '漕溪北路18号',
      responsible_person: '林晓梅',
      responsible_person_phone: '13900000001',
      can_do: { can_edit: true },
    })
    expect(rec.credit_code).toHaveLength(18)
    expect((await get(ID.propertyStaff)).can_do).toEqual({ can_edit: false })
    // With the path that suits a staff account, the refusal is the 403 for the missing edit right
    // and not the 404 for a wrong path.
    const r = await put(ID.propertyStaff, { address: '别处1号' }, 'staffs')
    expect([r.status, r.body.error_msg]).toEqual([403, '您没有修改企业信息的权限'])
  })

  it('stores the changed region, address, person and telephone, ignoring the display fields sent with them', async () => {
    await start()
    // address_str and logo_url are fields the client only displays. They are ignored without an
    // error, unlike name, which is refused in the table further down.
    const r = await put(ID.propertyAdmin, {
      province_id: 110000,
      city_id: 110100,
      area_id: 110105,
      address_str: '北京市 北京市 朝阳区',
      logo_url: '/whatever.png',
      address: '建国路1号',
      responsible_person: '林经理',
      unit_phone: '010-88886666',
    })
    expect(r.status).toBe(200)
    // The empty logo shows that the logo_url sent above was not taken as a logo.
    expect(await get(ID.propertyAdmin)).toMatchObject({
      address_str: '北京市 北京市 朝阳区',
      area_id: 110105,
      address: '建国路1号',
      responsible_person: '林经理',
      unit_phone: '010-88886666',
      logo: '',
    })
  })

  it('takes a new logo only from a company picture the caller uploaded', async () => {
    await start()
    // The right kind of picture from the wrong owner, so the refusal can only come from the
    // ownership check.
    const foreign = await upload(ID.maintenanceAdmin, 'company')
    expect((await put(ID.propertyAdmin, { logo: foreign })).body.error_msg).toBe('企业logo无效，请重新上传')
    const logo = await upload(ID.propertyAdmin, 'company')
    expect((await put(ID.propertyAdmin, { logo })).status).toBe(200)
    // The change sends an upload id, but the record gives back the path of the stored file.
    expect((await get(ID.propertyAdmin)).logo).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/)
  })

  // Each row breaks one rule. District 110105 belongs to city 110100, not 310100; two spaces count
  // as an empty address; 101 characters are one over the limit of 100.
  it.each([
    ['a district of another city', { province_id: 310000, city_id: 310100, area_id: 110105 }, '所在地区有误，请重新选择'],
    ['half a region', { province_id: 310000 }, '请选择完整的所在地区'],
    ['an empty address', { address: '  ' }, '详细地址不能为空'],
    ['a long address', { address: '路'.repeat(101) }, '详细地址不能超过100个字'],
    ['letters for a telephone', { unit_phone: 'call me' }, '单位电话格式错误'],
    ['the company name', { name: '别的公司' }, '该信息不可修改'],
  ])('refuses %s and changes nothing else sent with it', async (_n, body, msg) => {
    await start()
    // A valid new person goes along with each bad field. If the route stored fields one by one,
    // 新负责人 would be left behind and the last check would fail.
    const r = await put(ID.propertyAdmin, { responsible_person: '新负责人', ...body })
    expect([r.status, r.body.error_msg]).toEqual([422, msg])
    expect(await get(ID.propertyAdmin)).toMatchObject({ responsible_person: '林晓梅', address: '漕溪北路18号', area_id: 310104 })
  })

  it('answers a path that is not the caller\'s account type with 404', async () => {
    await start()
    // The address would be accepted on the right path; the 404 comes from the path alone.
    expect((await put(ID.propertyAdmin, { address: 'x路1号' }, 'staffs')).status).toBe(404)
  })
})
