/*
 * Drives the visitor routes, the public invitation page and the staff's check-in through a running
 * test server, reading or altering rows directly where the API does not show or allow enough. Most
 * cases share one server, park and pair of users set up in beforeAll, so records left by one test
 * are visible to the next. The tests that rerun a migration or move the clock build a server of
 * their own and close it in a finally block. The shared clock stands at 2024-05-01, which gives
 * the dates in the bodies their meaning.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addPark, build, type TestServer, type TestUser } from '../../../../test/helper'
import { act, pathOf, staffMember, uploadPhoto } from '../../../../test/staff-support'
import { api } from '../schemas'
import { api as messages } from '../../messages/schemas'
import { addPlace, addTestVisitor } from './fixture'
import * as passCodes from '../migrations/202612260610_visitors_pass_code'

let s: TestServer
let user: TestUser
let other: TestUser
let park: number
let a: Awaited<ReturnType<typeof addPlace>>
let b: Awaited<ReturnType<typeof addPlace>>
let bare: Awaited<ReturnType<typeof addPlace>>
beforeAll(async () => {
  s = await build()
  park = (await addPark(s.db, '甲园')).projectId
  user = await s.signIn({ projectId: park, realName: '张三' })
  other = await s.signIn({ projectId: park })
  a = await addPlace(s.db, park, 'A栋', '禾丰科技')
  b = await addPlace(s.db, park, 'B栋', '云启智能')
  bare = await addPlace(s.db, park, 'C栋', '空楼企业')
  // Without its room, C栋 still has floors and its enterprise still exists in the park, but nobody
  // rents there. The empty list and the refused registration below depend on this.
  await s.db.deleteFrom('room').where('buildingId', '=', bare.buildingId).execute()
  const hostEnterprise = a.enterpriseId
  // Binds the host to the enterprise of A栋. An invitation body names no enterprise, so this
  // binding is what the invitation page test counts on for 禾丰科技.
  await s.db.updateTable('appUser').set({ customerId: hostEnterprise }).where('id', '=', user.id).execute()
})
afterAll(async () => {
  await s.close()
})

/**
 * A valid body dated the day after the clock's. The overrides are spread last, so a test states
 * only the fields it cares about.
 */
const invitation = (extra: object = {}) => ({
  buildingName: 'A栋', floorName: '2F', personName: '李四', personPhone: '13900000001', inviteDate: '2024-05-02', inviteCar: '苏E12345', content: '洽谈', url: '', ...extra,
})
/**
 * In replies, as in the bodies sent, qyName holds the enterprise's id and qyNames its name,
 * whereas the table's qyName column holds the name.
 */
type Shown = { inviteId: string; status: number; personName: string; floorName: string; url: string; qyName?: number; qyNames?: string; homeName?: string }
const list = async (url: string, token = user.token) => (await s.get<{ data: Shown[] }>(url, { pageSize: 0 }, token)).data.data

describe('an invitation', () => {
  // Has to run before the tests that add more records for this user, since it expects exactly one
  // invitation and no registrations.
  it('gets a random id, is the owner’s only, and lists as expected', async () => {
    const res = await s.post<string>(api.add.url, invitation(), user.token)
    expect(res.code).toBe(200)
    expect(res.data).toMatch(/^[0-9a-f]{32}$/)
    expect((await list(api.invitations.url)).map((v) => [v.personName, v.status])).toEqual([['李四', 0]])
    expect(await list(api.registrations.url)).toEqual([])
    expect(await list(api.invitations.url, other.token)).toEqual([])
    // Someone else's record is answered like one that does not exist, so the reply does not reveal
    // that the id is in use.
    expect(await s.get(api.detail.url, { inviteId: res.data }, other.token)).toMatchObject({ code: 404, msg: '访客记录不存在' })
  })

  it.each([
    [{ buildingName: 'Z栋' }, '到访楼栋不存在，请重新选择'],
    [{ floorName: '9F' }, '该楼层不在所选楼栋，请重新选择'],
    [{ buildingName: 'C栋', floorName: '2F', personName: '' }, '请输入访客姓名!'],
    [{ personPhone: '' }, '请输入联系方式!'],
    [{ inviteDate: '2024-13-01' }, '到访日期不正确'],
    [{ content: 'x'.repeat(201) }, '到访事由不能超过200个字'],
    [{ personName: '张'.repeat(31) }, '访客姓名不能超过30个字'],
    [{ homeName: '李'.repeat(31) }, '被访者姓名不能超过30个字'],
    [{ personPhone: '1'.repeat(21) }, '联系方式过长'],
    [{ inviteCar: '鲁'.repeat(21) }, '到访车辆过长'],
    [{ inviteDate: '' }, '请选择访客到访日期!'],
    [{ url: 'https://evil.example/a.png' }, '图片地址无效，请重新上传'],
  ])('with %j is refused', async (extra, msg) => {
    // Each row spoils an otherwise valid body. The length cases go one past the limit the message
    // names: 201 characters for 200, 31 for 30. The C栋 row has a real building and floor, so only
    // the empty name can be the cause.
    expect(await s.post(api.add.url, invitation(extra), user.token)).toMatchObject({ code: 400, msg })
  })

  it("keeps a photo only of the user's own upload", async () => {
    const mine = await uploadPhoto(s, user.token)
    const theirs = await uploadPhoto(s, other.token)
    // The photo is a genuine upload, so what gets it refused is its owner and not its address.
    expect(await s.post(api.add.url, invitation({ url: theirs }), user.token)).toMatchObject({ code: 400 })
    const res = await s.post<string>(api.add.url, invitation({ url: mine, personName: '带照片' }), user.token)
    const shown = (await s.get<Shown>(api.detail.url, { inviteId: res.data }, user.token)).data
    // Compared by path, because the address shown need not be the same string the upload returned.
    expect(pathOf(shown.url)).toBe(pathOf(mine))
    // the edit form sends the shown address back unchanged
    expect(await s.post(api.update.url, { ...shown, personName: '带照片改' }, user.token)).toMatchObject({ code: 200 })
  })

  it('takes only what a user may change when edited, and is checked in by the staff once', async () => {
    // Dated the clock's own day, since check-in is accepted only on the day of the visit.
    const id = (await s.post<string>(api.add.url, invitation({ personName: '王五', inviteDate: '2024-05-01' }), user.token)).data
    const detail = (await s.get<Shown & Record<string, unknown>>(api.detail.url, { inviteId: id }, user.token)).data
    // Status, owner, park and kind are not the user's to change. The request still succeeds, and
    // these extra fields are ignored, which matters because the edit form sends the whole detail
    // back.
    const sent = { ...detail, floorName: '1F', status: 1, userId: other.id, projectId: String(park), kind: 1, inviteStat: 1 }
    expect(await s.post(api.update.url, sent, user.token)).toMatchObject({ code: 200, data: true })
    const row = await s.db.selectFrom('visitorInvite').selectAll().where('inviteKey', '=', id).executeTakeFirstOrThrow()
    // floorId has moved to the 1F row along with the name: the server looks the floor up again on
    // an edit and keeps the two in step.
    expect(row).toMatchObject({ floorName: '1F', floorId: a.floorIds[0], status: 0, userId: user.id, kind: 0, projectId: park })

    const staff = await staffMember(s)
    expect(await act(s, staff, 'visitor.checkin', { id: row.id })).toMatchObject({ ok: true, data: { status: 1 } })
    // The first check-in has already set status 1, so repeating it must fail and not record a
    // second arrival.
    expect(await act(s, staff, 'visitor.checkin', { id: row.id })).toMatchObject({ ok: false })
    expect((await s.get<Shown>(api.detail.url, { inviteId: id }, user.token)).data.status).toBe(1)
    // The body still says status 0, as read before the check-in. The refusal therefore has to come
    // from the stored status and not from what the client sends.
    expect(await s.post(api.update.url, { ...detail, personName: '晚了' }, user.token)).toMatchObject({ code: 400, msg: '只有待到访的访客可以修改' })
  })

  it('expires when its day has passed, and cannot then be edited or checked in', async () => {
    const id = (await s.post<string>(api.add.url, invitation({ personName: '过期', inviteDate: '2024-05-01' }), user.token)).data
    const row = await s.db.selectFrom('visitorInvite').select('id').where('inviteKey', '=', id).executeTakeFirstOrThrow()
    // A visit dated today is still expected; it expires only once the day is over.
    expect((await s.get<Shown>(api.detail.url, { inviteId: id }, user.token)).data.status).toBe(0)
    // the day before the clock's
    await s.db.updateTable('visitorInvite').set({ inviteDate: '2024-04-30' }).where('id', '=', row.id).execute()
    const shown = (await s.get<Shown>(api.detail.url, { inviteId: id }, user.token)).data
    // The stored status is still 0. The 2 comes from comparing 2024-04-30 with the clock's
    // 2024-05-01.
    expect(shown.status).toBe(2)
    expect(await s.post(api.update.url, { ...shown, personName: '改' }, user.token)).toMatchObject({ code: 400 })
    expect(await act(s, await staffMember(s, 'zhao'), 'visitor.checkin', { id: row.id })).toMatchObject({ ok: false })
  })

  it('is hidden from its user when deleted, and kept in the visit log', async () => {
    // No other record on this server has the date 2024-05-09, so the visit log asked for that one
    // day must return exactly this visitor.
    const id = (await s.post<string>(api.add.url, invitation({ personName: '要删的', inviteDate: '2024-05-09' }), user.token)).data
    // Tried before the owner's own removal; afterwards a 404 would prove nothing about ownership.
    expect(await s.post(api.remove.url, { inviteId: id }, other.token)).toMatchObject({ code: 404 })
    expect(await s.post(api.remove.url, { inviteId: id }, user.token)).toMatchObject({ code: 200 })
    expect((await list(api.invitations.url)).some((v) => v.inviteId === id)).toBe(false)
    expect(await s.get(api.detail.url, { inviteId: id }, user.token)).toMatchObject({ code: 404 })
    const log = await act(s, await staffMember(s, 'qian'), 'visitor.list', { from: '2024-05-09', to: '2024-05-09' })
    // A failed call makes the left side false, which does not equal the array, so the test fails
    // then too.
    expect(log.ok && log.data.data.map((v: { personName: string }) => v.personName)).toEqual(['要删的'])
  })
})

describe('a registration', () => {
  // Turns the invitation body into a registration: a host name, inviteStat 1, and the enterprise's
  // id in qyName. Building and floor move to B栋, where that enterprise rents.
  const registration = (extra: object = {}) => invitation({ buildingName: 'B栋', floorName: '1F', homeName: '张三', qyName: b.enterpriseId, inviteStat: 1, ...extra })

  it('names an enterprise renting in the chosen building, whose name the server fills in', async () => {
    const res = await s.post<string>(api.add.url, registration(), user.token)
    expect(res.code).toBe(200)
    const shown = (await list(api.registrations.url)).find((v) => v.inviteId === res.data)
    expect(shown).toMatchObject({ qyName: b.enterpriseId, qyNames: '云启智能', homeName: '张三' })
    // The two lists do not overlap: a record shows up under its own kind only.
    expect((await list(api.invitations.url)).some((v) => v.inviteId === res.data)).toBe(false)
  })

  // The bodies are functions because this table is built while the tests are being collected,
  // before beforeAll has set a and b. Calling registration here directly would read enterpriseId
  // of undefined and stop the whole suite from loading.
  it.each([
    ['an enterprise of another building', () => registration({ qyName: a.enterpriseId }), '到访企业不在所选楼栋，请重新选择'],
    ['a building without enterprises', () => registration({ buildingName: 'C栋', qyName: b.enterpriseId }), '到访企业不在所选楼栋，请重新选择'],
    ['no enterprise', () => registration({ qyName: '' }), '请输入到访公司!'],
    ['no host', () => registration({ homeName: '' }), '请输入被访者姓名!'],
  ])('to %s is refused', async (_, body, msg) => {
    expect(await s.post(api.add.url, body(), user.token)).toMatchObject({ code: 400, msg })
  })
})

describe('the premises lists of the forms', () => {
  it('give the park’s buildings, a building’s floors and the enterprises renting in it', async () => {
    const buildings = await s.get<{ id: number; name: string }[]>(api.buildings.url, { platform: 1 }, user.token)
    // Expects the three buildings of beforeAll and no more. addTestVisitor creates a building for
    // each record, so using it on the shared server's park would break this.
    expect(buildings.data.map((x) => x.name)).toEqual(['A栋', 'B栋', 'C栋'])
    expect((await s.get<{ floorName: string }[]>(api.floors.url, { buildingId: a.buildingId }, user.token)).data.map((f) => f.floorName)).toEqual(['1F', '2F'])
    expect((await s.get(api.enterprises.url, { buildingId: b.buildingId, platform: 1 }, user.token)).data).toEqual([{ customerId: b.enterpriseId, customerName: '云启智能' }])
    // The enterprise made with C栋 is still in the park, so the empty list shows that the answer
    // follows the rented rooms.
    expect((await s.get(api.enterprises.url, { buildingId: bare.buildingId }, user.token)).data).toEqual([])
  })
})

describe("the visitor's invitation page", () => {
  it('shows the place, the day and the host enterprise, and nothing of the host or other visitors', async () => {
    // The markup in the name checks escaping: the page must print it as text, with &lt; and &gt;
    // in place of the brackets.
    const id = (await s.post<string>(api.add.url, invitation({ personName: '<b>访客</b>' }), user.token)).data
    await s.post(api.add.url, invitation({ personName: '另一位访客' }), user.token)
    // Sent without a token: the invitation id alone opens the page.
    const res = await s.inject({ method: 'GET', url: `/dl/vistor?inviteId=${id}` })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/text\/html/)
    expect(res.headers['content-security-policy']).toContain("default-src 'none'")
    expect(res.body).toContain('甲园 A栋 2F')
    expect(res.body).toContain('2024-05-02')
    expect(res.body).toContain('禾丰科技')
    expect(res.body).toContain('待到访')
    expect(res.body).toContain('&lt;b&gt;访客&lt;/b&gt;')
    expect(res.body).not.toContain(user.phone)
    expect(res.body).not.toContain('另一位访客')
    // This is the visitor's own phone number, which the page leaves out as well as the host's.
    expect(res.body).not.toContain('13900000001')
  })

  it('answers an unknown or deleted invitation with a not-found page', async () => {
    const id = (await s.post<string>(api.add.url, invitation({ personName: '删掉的' }), user.token)).data
    await s.post(api.remove.url, { inviteId: id }, user.token)
    // A deleted, an unknown and an absent id all get the same answer, so the page does not tell
    // that an invitation once existed. The HTTP status itself is 404 here, unlike the API's
    // failures, which arrive as status 200 with the code in the envelope.
    for (const url of [`/dl/vistor?inviteId=${id}`, '/dl/vistor?inviteId=nope', '/dl/vistor']) {
      const res = await s.inject({ method: 'GET', url })
      expect(res.statusCode).toBe(404)
      expect(res.body).toContain('该邀请不存在或已失效')
      expect(res.body).not.toContain('删掉的')
    }
  })
})

describe('a visitor pass', () => {
  it('is a random code of its own, shown with its picture on the invitation page while the visit is expected', async () => {
    const first = (await s.post<string>(api.add.url, invitation({ personName: '通行一' }), user.token)).data
    await s.post(api.add.url, invitation({ personName: '通行二' }), user.token)
    const rows = await s.db.selectFrom('visitorInvite').select(['id', 'inviteKey', 'passCode']).where('personName', 'in', ['通行一', '通行二']).execute()
    // Eight characters from capitals and digits without I, L, O, 0 and 1, which are easily
    // confused when a code is read out or typed.
    expect(rows.map((r) => r.passCode)).toEqual([expect.stringMatching(/^[A-HJKMNP-Z2-9]{8}$/), expect.stringMatching(/^[A-HJKMNP-Z2-9]{8}$/)])
    expect(rows[0]!.passCode).not.toBe(rows[1]!.passCode)
    const res = await s.inject({ method: 'GET', url: `/dl/vistor?inviteId=${first}` })
    // The query sets no order, so the first visitor's row is found by its key and not by position.
    const mine = rows.find((r) => r.inviteKey === first)!
    expect(res.body).toContain(`<b>${mine.passCode}</b>`)
    expect(res.body).toMatch(/<img alt="通行码 [A-Z0-9]{8}" src="data:image\/png;base64,[A-Za-z0-9+/=]{200,}">/)
    // The picture is embedded as a data: address, which the page's policy would block under
    // default-src 'none' without this entry.
    expect(res.headers['content-security-policy']).toContain('img-src data:')
  })

  it('comes with the host\'s own list and detail while the visit is expected, and not once it is over', async () => {
    const key = (await s.post<string>(api.add.url, invitation({ personName: '通行三' }), user.token)).data
    const { passCode } = await s.db.selectFrom('visitorInvite').select('passCode').where('inviteKey', '=', key).executeTakeFirstOrThrow()
    type Passed = Shown & { passCode?: string; passImage?: string }
    const listed = (await s.get<{ data: Passed[] }>(api.invitations.url, { pageSize: 0 }, user.token)).data.data.find((v) => v.inviteId === key)!
    expect(listed.passCode).toBe(passCode)
    expect(listed.passImage).toMatch(/^data:image\/png;base64,[A-Za-z0-9+/=]{200,}$/)
    expect((await s.get<Passed>(api.detail.url, { inviteId: key }, user.token)).data).toMatchObject({ passCode, passImage: listed.passImage })
    // Set directly in the database, because the visit is dated 2024-05-02 and the staff could not
    // check it in while the clock is still at the day before.
    await s.db.updateTable('visitorInvite').set({ status: 1 }).where('inviteKey', '=', key).execute()
    const arrived = (await s.get<{ data: Passed[] }>(api.invitations.url, { pageSize: 0 }, user.token)).data.data.find((v) => v.inviteId === key)!
    // The fields must be missing altogether, not merely empty, once the visitor has arrived.
    expect(arrived).not.toHaveProperty('passCode')
    expect(arrived).not.toHaveProperty('passImage')
  })

  it('is drawn for the records made before passes existed, each its own', async () => {
    // A separate server, since the migration is undone and rerun over the whole table and the
    // count below must be exactly three.
    const t = await build()
    try {
      const p = (await addPark(t.db, '丁园')).projectId
      const host = await t.signIn({ projectId: p })
      for (const name of ['旧一', '旧二', '旧三']) await addTestVisitor(t.db, p, host.id, name)
      // Running down and then up puts the migration over rows that already exist, so the codes
      // read next are the ones it gave them.
      await passCodes.down(t.db)
      await passCodes.up(t.db)
      const codes = (await t.db.selectFrom('visitorInvite').select('passCode').execute()).map((r) => r.passCode)
      expect(codes).toHaveLength(3)
      expect(codes.every((c) => /^[A-HJKMNP-Z2-9]{8}$/.test(c))).toBe(true)
      // A single code drawn once for all the rows would pass the pattern check but leave a set of
      // size one.
      expect(new Set(codes).size).toBe(3)
    } finally {
      await t.close()
    }
  })

  it('checks the visitor in by its code on the visit\'s day only, once, and tells the host', async () => {
    // The clock moves on 38 hours in all between signing in and the last check-in, so sessions are
    // made to last seven days.
    const t = await build({ sessionTtlSeconds: 7 * 24 * 3600 })
    try {
      const p = (await addPark(t.db, '乙园')).projectId
      const place = await addPlace(t.db, p, 'A栋', '禾丰科技')
      const host = await t.signIn({ projectId: p, realName: '李四', customerId: place.enterpriseId })
      const added = await t.post<string>(api.add.url, invitation({ personName: '赵六', inviteDate: '2024-05-02' }), host.token)
      const key = added.data
      const { passCode } = await t.db.selectFrom('visitorInvite').select('passCode').where('inviteKey', '=', key).executeTakeFirstOrThrow()
      const desk = await staffMember(t, 'desk', p, ['service'])
      const elsewhere = await staffMember(t, 'away', (await addPark(t.db, '丙园')).projectId, ['service'])
      // Coming too early does not use the code up: the same one is accepted further down.
      expect(await act(t, desk, 'visitor.checkin', { code: passCode })).toMatchObject({ ok: false, msg: '还未到到访日期（2024-05-02），只能在到访当天登记' })
      // the park's day begins at midnight park time (UTC+8), 16:00 UTC the day before
      t.advance(14 * 3600_000 + 1)
      // Tried on the right day and before the code is used, so the other park is the only reason
      // left for the refusal. The wording is that of a record that does not exist.
      expect(await act(t, elsewhere, 'visitor.checkin', { code: passCode })).toMatchObject({ ok: false, msg: '记录不存在' })
      // Has the right length but contains an O, which codes do not use, so it cannot match a real
      // one by chance.
      expect(await act(t, desk, 'visitor.checkin', { code: 'NOPE2345' })).toMatchObject({ ok: false, msg: '通行码无效' })
      // Lower case and surrounding spaces are accepted, as a code typed at the gate may have them.
      expect(await act(t, desk, 'visitor.checkin', { code: ` ${passCode.toLowerCase()} ` })).toMatchObject({ ok: true, data: { status: 1, personName: '赵六' } })
      expect(await act(t, desk, 'visitor.checkin', { code: passCode })).toMatchObject({ ok: false, msg: '访客赵六已登记到访，通行码只能使用一次' })
      const inbox = (await t.get<{ data: { title: string; content: string }[] }>(messages.page.url, { projectId: p }, host.token)).data.data
      // Exactly one message, although the code was presented several times: the refused attempts
      // must not notify the host.
      expect(inbox).toEqual([expect.objectContaining({ title: '访客已到访', content: expect.stringContaining('赵六') })])
      // This second visit is never checked in, so its refusal a day later can only come from the
      // date and not from an earlier use.
      const later = (await t.post<string>(api.add.url, invitation({ personName: '钱七', inviteDate: '2024-05-02' }), host.token)).data
      const code = (await t.db.selectFrom('visitorInvite').select('passCode').where('inviteKey', '=', later).executeTakeFirstOrThrow()).passCode
      t.advance(24 * 3600_000)
      expect(await act(t, desk, 'visitor.checkin', { code })).toMatchObject({ ok: false, msg: '该通行码已过期（到访日期 2024-05-02）' })
    } finally {
      await t.close()
    }
  })
})
