/*
 * Drives repairs end to end over HTTP: the tenant's calls go to the app endpoints and the staff's
 * through `act`. The tests cover filing, the order of statuses, rating, and who can see what. Each
 * one starts from its own server, park and tenant token, set up before it and shared through the
 * variables at the top. Refusals are mostly checked twice, by their message and by what is left in
 * the history or trail.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { TestServer } from '../../../../test/helper'
import { act, employee, type Park, parkWithRooms, pathOf, reportingTenant, staffMember, uploadPhoto } from '../../../../test/staff-support'

/**
 * Written out by hand instead of taken from `api`, so a changed path in the schema shows up as a
 * failure here.
 */
const BASE = '/korvo-saas-park/app/project/owner/repair'
const ADD = `${BASE}/add`
const HISTORY = `${BASE}/history`
const TRAIL = `${BASE}/view-process`
const EVALUATE = `${BASE}/evaluate`
const AREA = `${BASE}/get-person-area`

interface Entry { id: number; code: string; status: number; statusDes: string; addressName: string; imageList: string[]; title: string }
interface Step { operatorState: number; operatorStateDes: string; statusDes: string; userName: string; userMobile: string; userEvaluation: string; score: number | null; imageList: string[] }

let s: TestServer
let park: Park
let token: string
// The leading semicolon keeps the destructuring assignment from being read as part of a line
// before it.
beforeEach(async () => {
  ;({ s, park, token } = await reportingTenant())
})
afterEach(async () => {
  await s.close()
})

/**
 * Files a valid report on the park's building; `over` is spread last and can replace any field.
 * The default token is read at each call, so it is the current test's.
 */
const report = (over: Record<string, unknown> = {}, t = token) => s.post<number>(ADD, {
  repairStyle: 1, addressId: park.buildingId, content: '灯不亮', imageList: [],
  requestRepairUserName: '张三', requestRepairUserMobile: '13700000001', projectId: String(park.projectId), ...over,
}, t)
/**
 * Already unwraps the envelope, so callers read the entries from `.data` of the page.
 */
const history = async (t = token, projectId = park.projectId) =>
  (await s.get<{ data: Entry[]; pages: number; pageNum: number }>(HISTORY, { currentPage: 1, pages: 1, projectId }, t)).data
/**
 * Returns the whole envelope, unlike `history`, so that a test can check the code of a refusal.
 */
const trail = async (id: number, t = token) => s.get<Step[]>(TRAIL, { id, projectId: park.projectId }, t)

describe('reporting a repair', () => {
  it('files it waiting, with a work-order number, the photos and a first step by the reporter', async () => {
    const photos = [await uploadPhoto(s, token), await uploadPhoto(s, token)]
    const res = await report({ imageList: photos })
    expect(res).toMatchObject({ code: 200 })
    const [entry] = (await history()).data
    expect(entry).toMatchObject({ id: res.data, status: 1, statusDes: '待处理', addressName: '甲园1号楼', repairStyle: 1 })
    // Eight digits of date and six of id, as `workOrderCode` pads it: id 42 ends in 000042.
    expect(entry!.code).toMatch(/^BX\d{8}\d{6}$/)
    // The reply gives absolute URLs, so both sides are cut down to their paths before comparing.
    expect(entry!.imageList.map(pathOf)).toEqual(photos.map(pathOf))
    const steps = (await trail(res.data)).data
    expect(steps).toMatchObject([{ operatorState: 1, operatorStateDes: '报修', statusDes: '待处理', userName: '张三', userMobile: '13700000001' }])
  })

  it('takes a room of the own enterprise for a personal report, and lists only those rooms', async () => {
    // The park also has a room of another enterprise, `otherRoomId`, so an exact match shows that
    // it is left out.
    expect((await s.get(AREA, { projectId: park.projectId }, token)).data).toEqual([{ id: park.roomId, roomNo: '甲园-101' }])
    expect(await report({ repairStyle: 2, addressId: park.roomId })).toMatchObject({ code: 200 })
    expect((await history()).data[0]).toMatchObject({ repairStyle: 2, addressName: '甲园-101' })
  })

  it('accepts an empty description and no photos', async () => {
    expect(await report({ content: '', imageList: [] })).toMatchObject({ code: 200 })
  })

  // The address is named by a word such as `room`, because the table is built before `beforeEach`
  // has created any ids.
  it.each([
    ['a room id as a building', { repairStyle: 1, addressId: 'room' }, '报修位置不正确，请重新选择'],
    ['a building id as a room', { repairStyle: 2, addressId: 'building' }, '报修位置不正确，请重新选择'],
    ["another enterprise's room", { repairStyle: 2, addressId: 'otherRoom' }, '报修位置不正确，请重新选择'],
    ['no reporter name', { requestRepairUserName: ' ' }, '请输入报修人！'],
    ['no reporter phone', { requestRepairUserMobile: '' }, '请输入报修人电话！'],
    ['a phone of 12 characters', { requestRepairUserMobile: '137000000012' }, '报修人电话不能超过11位'],
    ['an address not from our upload store', { imageList: ['https://evil.example/x.png'] }, '图片地址无效，请重新上传'],
  ])('refuses %s', async (_, over: Record<string, unknown>, msg) => {
    const ids: Record<string, number> = { room: park.roomId, building: park.buildingId, otherRoom: park.otherRoomId }
    // Turns those words into real ids; cases without an `addressId` pass through as they are.
    const body = { ...over, ...(typeof over.addressId === 'string' ? { addressId: ids[over.addressId] } : {}) }
    // the ids must not collide, or the test proves nothing
    expect(new Set(Object.values(ids)).size).toBe(3)
    expect(await report(body)).toMatchObject({ code: 400, msg })
    // A refusal must not leave a half-made report behind.
    expect((await history()).data).toEqual([])
  })

  it('refuses a sixth photo, and photos another user uploaded', async () => {
    // One more than the limit of five, each a valid upload by the reporter, so only the number is
    // at fault.
    const six = await Promise.all(Array.from({ length: 6 }, () => uploadPhoto(s, token)))
    expect(await report({ imageList: six })).toMatchObject({ code: 400, msg: '最多上传5张图片' })
    const other = await employee(s, '13700000002', park)
    // A real upload, but made with a colleague's token: being in the store is not enough.
    expect(await report({ imageList: [await uploadPhoto(s, other)] })).toMatchObject({ code: 400, msg: '图片地址无效，请重新上传' })
  })

  it('refuses a building of another park', async () => {
    const other = await parkWithRooms(s, '乙园')
    // The building exists, but the request names the first park and the lookup stays inside it.
    expect(await report({ addressId: other.buildingId })).toMatchObject({ code: 400, msg: '报修位置不正确，请重新选择' })
  })
})

describe('a repair through its statuses', () => {
  it('goes 待处理 → 维修中 → 待评价 → 已评价 by the staff and the user, with the whole trail', async () => {
    const id = (await report()).data
    const staff = await staffMember(s)
    // No technician account is given, so the dispatch goes straight to 2 without an accept.
    expect(await act(s, staff, 'repair.assign', { id, handler: '王师傅', mobile: '13912345672' })).toMatchObject({ ok: true, data: { status: 2 } })
    expect((await history()).data[0]).toMatchObject({ status: 2, statusDes: '维修中' })
    const photo = await uploadPhoto(s, token)
    expect(await act(s, staff, 'repair.handle', { id, remark: '已更换灯管', photo: [photo] })).toMatchObject({ ok: true, data: { status: 3 } })
    expect(await s.post(EVALUATE, { id, score: 4, userEvaluation: '很快', projectId: park.projectId }, token)).toMatchObject({ code: 200 })
    expect((await history()).data[0]).toMatchObject({ status: 4, statusDes: '已评价', userEvaluation: '很快' })
    const steps = (await trail(id)).data
    // Steps two and three show the handler named at dispatch, not the staff account that called
    // the action.
    expect(steps.map((x) => [x.operatorStateDes, x.statusDes, x.userName])).toEqual([
      ['报修', '待处理', '张三'], ['转工单', '维修中', '王师傅'], ['处理', '待评价', '王师傅'], ['评价', '已评价', '张三'],
    ])
    expect(steps[2]).toMatchObject({ userMobile: '13912345672', userEvaluation: '已更换灯管' })
    expect(steps[2]!.imageList.map(pathOf)).toEqual([pathOf(photo)])
    expect(steps[3]).toMatchObject({ score: 4, userEvaluation: '很快' })
    // Two rows only: the tenant's report and rating are not staff actions and leave none.
    const log = await s.db.selectFrom('staffActionLog').select(['staffId', 'action', 'createdAt']).orderBy('id').execute()
    expect(log).toEqual([
      { staffId: staff.id, action: 'repair.assign', createdAt: expect.any(Number) },
      { staffId: staff.id, action: 'repair.handle', createdAt: expect.any(Number) },
    ])
  })

  it('refuses the staff steps out of order', async () => {
    const id = (await report()).data
    const staff = await staffMember(s)
    // Still in status 1, as nobody was dispatched.
    expect(await act(s, staff, 'repair.handle', { id })).toMatchObject({ ok: false, msg: expect.stringContaining('只有维修中的报修可以处理') })
    await act(s, staff, 'repair.assign', { id, handler: '王师傅', mobile: '139' })
    // The first dispatch moved it to 2, so a second outside handler cannot take it over.
    expect(await act(s, staff, 'repair.assign', { id, handler: '李师傅', mobile: '139' })).toMatchObject({ ok: false, msg: expect.stringContaining('只有待处理的报修可以转工单') })
    // Only one report was filed, so an id 100 higher matches nothing.
    expect(await act(s, staff, 'repair.assign', { id: id + 100, handler: '李', mobile: '1' })).toMatchObject({ ok: false, msg: '报修记录不存在' })
  })

  it("keeps a staff account of one park off another park's repairs", async () => {
    const id = (await report()).data
    const other = await parkWithRooms(s, '乙园')
    const staff = await staffMember(s, 'li', other.projectId)
    // The wording differs from `报修记录不存在` because it comes from the park check, which `repairFor`
    // runs once the row is found.
    expect(await act(s, staff, 'repair.assign', { id, handler: '王', mobile: '1' })).toMatchObject({ ok: false, msg: '记录不存在' })
    expect((await act(s, staff, 'repair.list', {})).data).toMatchObject({ data: [], total: 0 })
  })
})

describe('rating a repair', () => {
  // Takes a fresh report to status 3, the only one that can be rated, by way of an outside
  // handler.
  async function finished() {
    const id = (await report()).data
    const staff = await staffMember(s)
    await act(s, staff, 'repair.assign', { id, handler: '王师傅', mobile: '139' })
    await act(s, staff, 'repair.handle', { id })
    return id
  }
  const rate = (body: Record<string, unknown>, t = token) => s.post(EVALUATE, { projectId: park.projectId, ...body }, t)

  it('works once: a second rating is refused and the first stays', async () => {
    const id = await finished()
    expect(await rate({ id, score: 5, userEvaluation: '好' })).toMatchObject({ code: 200 })
    expect(await rate({ id, score: 1, userEvaluation: '差' })).toMatchObject({ code: 400, msg: '该报修已评价' })
    expect((await history()).data[0]).toMatchObject({ userEvaluation: '好' })
    // The trail is checked as well, since a refused rating must not add a step of its own.
    expect((await trail(id)).data.filter((x) => x.operatorState === 4)).toHaveLength(1)
  })

  // The scores pass the schema and are refused by the handler; the comment of 201 characters
  // breaks the schema's limit of 200.
  it.each([
    [0, '', '评分应为1到5星'], [6, '', '评分应为1到5星'], [2.5, '', '评分应为1到5星'],
    [3, '字'.repeat(201), '评价内容不能超过200字'],
  ])('refuses score %s with a comment of that length', async (score, userEvaluation, msg) => {
    const id = await finished()
    expect(await rate({ id, score, userEvaluation })).toMatchObject({ code: 400, msg })
  })

  it('takes a comment of exactly 200 characters', async () => {
    const id = await finished()
    // The upper edge of that limit, paired with the 201 refused above.
    expect(await rate({ id, score: 3, userEvaluation: '字'.repeat(200) })).toMatchObject({ code: 200 })
  })

  it('is refused before the repair is done', async () => {
    const id = (await report()).data
    // The repair is in status 1 here; anything below 3 gets this message.
    expect(await rate({ id, score: 5 })).toMatchObject({ code: 400, msg: '维修完成后才能评价' })
  })
})

describe('whose repairs', () => {
  it("answers another user's repair as not found and never lists it", async () => {
    const id = (await report()).data
    const other = await employee(s, '13700000002', park)
    // The colleague is in the same park, so it is the user condition in `ownRepair` that hides the
    // report.
    expect(await trail(id, other)).toMatchObject({ code: 404, msg: '报修记录不存在' })
    expect(await s.post(EVALUATE, { id, score: 5, projectId: park.projectId }, other)).toMatchObject({ code: 404 })
    expect((await history(other)).data).toEqual([])
  })

  it('keeps a park\'s repairs out of another park\'s history', async () => {
    await report()
    const other = await parkWithRooms(s, '乙园')
    // Same user and token, only the park differs, which shows that the history filters by park
    // too.
    expect((await history(token, other.projectId)).data).toEqual([])
    expect((await s.get(TRAIL, { id: 1, projectId: other.projectId }, token))).toMatchObject({ code: 404 })
  })

  it('needs a session', async () => {
    expect(await s.get(HISTORY, {}, '')).toMatchObject({ code: 20000 })
  })
})
