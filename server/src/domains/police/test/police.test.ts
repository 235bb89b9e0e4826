/*
 * Tests incident reports from both sides: a user files and reads them over HTTP, and staff move
 * them on through police.advance. Each test starts its own server with a park and a signed-in
 * user, held in the shared variables below, so no report carries over from one test to the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { TestServer } from '../../../../test/helper'
import { act, employee, type Park, parkWithRooms, reportingTenant, staffMember } from '../../../../test/staff-support'

const BASE = '/korvo-saas-park/app/industry/report'

let s: TestServer
let park: Park
let token: string
beforeEach(async () => {
  ;({ s, park, token } = await reportingTenant())
})
afterEach(async () => {
  await s.close()
})

/**
 * Starts from a valid report and spreads body last, so a test names only the fields it changes;
 * another token files as another user.
 */
const add = (body: Record<string, unknown>, t = token) => s.post<number>(`${BASE}/add`, {
  repairStyle: 2, addressName: '江苏省苏州市星湖街328号', content: '电瓶被盗', images: [],
  requestRepairUserName: '张三', requestRepairUserMobile: '13700000001', projectId: park.projectId, ...body,
}, t)
const detail = (id: number, t = token) => s.get<any>(`${BASE}/detail`, { id, projectId: park.projectId }, t)

describe('reporting an incident', () => {
  it('lists it waiting and details it with a real trail of one step', async () => {
    const id = (await add({})).data
    const history = await s.get<any>(`${BASE}/history`, { currentPage: 1, pages: 1, projectId: park.projectId }, token)
    expect(history.data).toMatchObject({ pages: 1, pageNum: 1, data: [{ id, repairStyle: 2, status: 1, addressName: '江苏省苏州市星湖街328号', updateTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} /) }] })
    const d = (await detail(id)).data
    expect(d).toMatchObject({ id, status: 1, images: [] })
    expect(d.processList).toMatchObject([{ operatorState: 1, operatorStateDes: '报警', userName: '张三', createTime: expect.stringMatching(/^2024-/) }])
  })

  // Each row spoils one field of a valid report. The single blank shows that texts are trimmed
  // before they are checked, and type 7 is stopped by the schema, yet every case answers with code
  // 400.
  it.each([
    ['no place', { addressName: '' }, '请选择报警位置'],
    ['no description', { content: ' ' }, '请填写报警详情描述'],
    ['no reporter', { requestRepairUserName: '' }, '请填写报警人姓名'],
    ['no phone', { requestRepairUserMobile: '' }, '请填写报警人电话'],
    ['a type beyond 6', { repairStyle: 7 }, '报警类型格式不正确'],
  ])('refuses %s', async (_, body, msg) => {
    expect(await add(body)).toMatchObject({ code: 400, msg })
  })
})

describe('the park handling a report', () => {
  it('moves it on twice, each step with its contact, then refuses', async () => {
    const id = (await add({})).data
    const staff = await staffMember(s)
    expect(await act(s, staff, 'police.advance', { id, remark: '已受理', contact: '赵警官', mobile: '13912345673' })).toMatchObject({ ok: true, data: { status: 2 } })
    // No contact is given, so this step must carry the employee's own name and mobile, as the last
    // trail row below expects.
    expect(await act(s, staff, 'police.advance', { id, remark: '已处置' })).toMatchObject({ ok: true, data: { status: 3 } })
    // The report stands at 3 by now, so a third advance has nowhere to go.
    expect(await act(s, staff, 'police.advance', { id })).toMatchObject({ ok: false, msg: '该警情已完成' })
    const d = (await detail(id)).data
    expect(d.status).toBe(3)
    expect(d.processList.map((x: any) => [x.operatorStateDes, x.statusDes, x.userName, x.userMobile])).toEqual([
      ['报警', '待处理', '张三', '13700000001'], ['受理', '处理中', '赵警官', '13912345673'], ['处置完成', '已完成', staff.name, staff.mobile],
    ])
  })
})

describe('whose reports', () => {
  it("answers another user's report as not found, and keeps parks apart", async () => {
    const id = (await add({})).data
    // This user belongs to the same park, so only ownership can hide the report.
    const other = await employee(s, '13700000002', park)
    expect(await detail(id, other)).toMatchObject({ code: 404, msg: '报警记录不存在' })
    // Now the owner's own token is used with a different park, so only the park can hide it, first
    // in the detail and then in the history.
    const otherPark = await parkWithRooms(s, '乙园')
    expect(await s.get(`${BASE}/detail`, { id, projectId: otherPark.projectId }, token)).toMatchObject({ code: 404 })
    const list = await s.get<any>(`${BASE}/history`, { currentPage: 1, projectId: otherPark.projectId }, token)
    expect(list.data.data).toEqual([])
  })
})
