/*
 * Tests complaints over the API from both sides: a user files and reads them, staff list and
 * answer them, and other users and parks must not see them. Each test gets its own server, park
 * and signed-in user through reportingTenant; file, page and detail act as that user unless given
 * another token.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { TestServer } from '../../../../test/helper'
import { act, employee, type Park, parkWithRooms, pathOf, reportingTenant, staffMember, uploadPhoto } from '../../../../test/staff-support'

const BASE = '/korvo-saas-home/app/manage/complaint'

let s: TestServer
let park: Park
let token: string
beforeEach(async () => {
  ;({ s, park, token } = await reportingTenant('李四'))
})
afterEach(async () => {
  await s.close()
})

/**
 * body is spread last, so a test overrides just the fields it is about. The default userName is a
 * false name, sent along to prove that it is ignored.
 */
const file = (body: Record<string, unknown>, t = token) =>
  s.post<number>(`${BASE}/appAdd`, { complaintDes: '', userMobile: '13700000001', userName: '冒名', imageList: [], showLoading: true, projectId: park.projectId, ...body }, t)
/**
 * Gives the page's data directly, while file and detail give the whole reply so that refusals can
 * be checked.
 */
const page = async (t = token, projectId = park.projectId) =>
  (await s.get<{ data: Record<string, unknown>[]; pages: number; pageNum: number; total: number }>(`${BASE}/page`, { currentPage: 1, pageSize: 5, projectId }, t)).data
const detail = (id: number, t = token) => s.get<Record<string, unknown>>(`${BASE}/get`, { id, projectId: park.projectId }, t)

describe('filing a complaint', () => {
  it('keeps it waiting with the name from the session, and lists it', async () => {
    const photo = await uploadPhoto(s, token)
    const res = await file({ complaintDes: '噪音太大', imageList: [photo] })
    expect(res).toMatchObject({ code: 200, data: expect.any(Number) })
    const listed = await page()
    // One complaint at a page size of 5 makes one page.
    expect(listed).toMatchObject({ total: 1, pages: 1, pageNum: 1, data: [{ id: res.data, complaintDes: '噪音太大', userMobile: '13700000001', status: 1 }] })
    const row = await s.db.selectFrom('complaint').select('userName').executeTakeFirstOrThrow()
    // The session's name was stored, not the false one from the body.
    expect(row.userName).toBe('李四')
    const d = (await detail(res.data)).data
    expect(d).toMatchObject({ status: 1, replyContent: '' })
    // Compared by path, because the API answers with absolute addresses built from the request.
    expect((d.imageList as string[]).map(pathOf)).toEqual([pathOf(photo)])
  })

  it('accepts no text and no photos', async () => {
    expect(await file({})).toMatchObject({ code: 200 })
  })

  // 201 characters is one over the limit of 200; the two phone cases reach the same message, one
  // empty and one too short.
  it.each([
    ['an empty phone', { userMobile: '' }, '请输入正确的手机号！'],
    ['a phone that is no mobile number', { userMobile: '1234567' }, '请输入正确的手机号！'],
    ['a text of 201 characters', { complaintDes: '字'.repeat(201) }, '投诉内容不能超过200字'],
  ])('refuses %s', async (_, body, msg) => {
    expect(await file(body)).toMatchObject({ code: 400, msg })
    // A refusal must not leave a stored complaint behind.
    expect((await page()).total).toBe(0)
  })
})

describe('the park replying', () => {
  it('moves the complaint to replied once, and the user reads the reply', async () => {
    const id = (await file({ complaintDes: '电梯太慢' })).data
    const staff = await staffMember(s)
    // No status is passed, so this also covers the default of listing waiting complaints.
    expect(await act(s, staff, 'complaint.list', {})).toMatchObject({ data: { data: [{ id, content: '电梯太慢', late: false }], total: 1 } })
    expect(await act(s, staff, 'complaint.reply', { id, text: '已安排检修' })).toMatchObject({ ok: true, data: { status: 2 } })
    expect((await detail(id)).data).toMatchObject({ status: 2, replyContent: '已安排检修' })
    // The second reply is refused, and the detail read after it proves that the first text was not
    // overwritten.
    expect(await act(s, staff, 'complaint.reply', { id, text: '再次回复' })).toMatchObject({ ok: false, msg: '该投诉已回复' })
    expect((await detail(id)).data).toMatchObject({ replyContent: '已安排检修' })
    // The complaint is already answered, yet the message is about the missing text: parameters are
    // checked before the action runs.
    expect(await act(s, staff, 'complaint.reply', { id })).toMatchObject({ ok: false, msg: '请输入回复内容' })
  })
})

describe('whose complaints', () => {
  it("answers another user's complaint as not found, and keeps parks apart", async () => {
    const id = (await file({ complaintDes: '甲的投诉' })).data
    const other = await employee(s, '13700000002', park)
    // The same answer as for an id that does not exist, so the reply does not reveal that the
    // record is there.
    expect(await detail(id, other)).toMatchObject({ code: 404, msg: '投诉记录不存在' })
    expect((await page(other)).data).toEqual([])
    const otherPark = await parkWithRooms(s, '乙园')
    // Same user, other park: the list follows the park of the request and not the user alone.
    expect((await page(token, otherPark.projectId)).data).toEqual([])
  })
})
