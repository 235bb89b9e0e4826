/*
 * Runs the service routes and the staff's decisions against a test server. One set of parks, users
 * and services is created up front and shared by all cases, and applications stored by one case
 * stay for the later ones. Cases therefore look for their own application by id and do not count
 * rows. The last one follows an application from the user's request through the history to the
 * staff's decision.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addPark, build, type TestServer, type TestUser } from '../../../../test/helper'
import { act, staffMember } from '../../../../test/staff-support'
import { addBaseParam } from '../../square/test/fixture'
import { api } from '../schemas'
import { addService } from './fixture'

let s: TestServer
let user: TestUser
/**
 * Signed in to the same park as `user` but without an enterprise, which separates the enterprise
 * rule from the park rule.
 */
let other: TestUser
let park: number
let otherPark: number
let enterprise: number
/**
 * Filled in `beforeAll`, so its values can be read only while a test runs.
 */
const ids: Record<string, number> = {}
beforeAll(async () => {
  s = await build()
  ;({ projectId: park, enterpriseId: enterprise } = await addPark(s.db, '甲园'))
  otherPark = (await addPark(s.db, '乙园')).projectId
  user = await s.signIn({ projectId: park, customerId: enterprise })
  other = await s.signIn({ projectId: park })
  // The types are created without a park, and the other park's service below uses one of them too.
  const law = await addBaseParam(s.db, 12, '法律服务')
  const tax = await addBaseParam(s.db, 12, '财税服务')
  ids.contract = await addService(s.db, park, { name: '合同审查', audience: 0, way: 0, typeId: law, organ: '知行律所' })
  ids.advice = await addService(s.db, park, { name: '劳动法咨询', audience: 1, way: 1, typeId: law })
  ids.books = await addService(s.db, park, { name: '代理记账', audience: 0, way: 2, typeId: tax, organ: '启明财税' })
  // The one disabled service: it must be missing from the groups, present in the list and closed
  // to applications.
  ids.closed = await addService(s.db, park, { name: '专利代理', audience: 0, status: 1, typeId: tax })
  ids.elsewhere = await addService(s.db, otherPark, { name: '乙园服务', audience: 0, typeId: tax })
})
afterAll(async () => {
  await s.close()
})

type Group = { appServiceTypeName: string; enterpriseServiceDTOList: { serviceName: string }[] }
/**
 * Reduces the reply to pairs of type name and service names, so that one comparison covers the
 * content and the order of both.
 */
const groups = async (query: Record<string, string | number>) =>
  (await s.get<Group[]>(api.groups.url, query, user.token)).data.map((g) => [g.appServiceTypeName, g.enterpriseServiceDTOList.map((x) => x.serviceName)])

/**
 * A valid body, with `extra` spread last so that a case can spoil a single field. `customerId` 999
 * and the false `serviceOrgan` are there to be ignored: the stored row must carry the session's
 * enterprise, and the history must show the service's real provider.
 */
const application = (serviceId: number, extra: object = {}) => ({
  serviceId, attendPerson: '张三', attendPhone: '13900000000', times: '09:00-11:00', attendTimes: '2024-05-02',
  customerId: 999, serviceOrgan: '冒充的机构', remark: '', ...extra,
})

describe('the catalogue', () => {
  // The search for 知行 finds 合同审查 through its provider 知行律所, as the word is not in the service's
  // name. 专利代理 is for enterprises as well but is disabled, so it must not turn up under 财税服务.
  it.each([
    [{ type: 0, searchName: '' }, [['法律服务', ['合同审查']], ['财税服务', ['代理记账']]]],
    [{ type: 1, searchName: '' }, [['法律服务', ['劳动法咨询']]]],
    [{ type: 0, searchName: '记账' }, [['财税服务', ['代理记账']]]],
    [{ type: 0, searchName: '知行' }, [['法律服务', ['合同审查']]]],
    [{ type: 0, serviceWay: 2 }, [['财税服务', ['代理记账']]]],
  ])('with %j groups the enabled services by type', async (query, expected) => {
    expect(await groups(query)).toEqual(expected)
  })

  it('narrows to a service type from the filter or the square', async () => {
    // The type's id is looked up by name through the API, the way a client would get it.
    const types = await s.get<{ baseParamId: number; baseParamName: string }[]>('/korvo-saas-park//api/project/baseParam/getBaseList', { type: 12 }, user.token)
    const tax = types.data.find((t) => t.baseParamName === '财税服务')!.baseParamId
    expect(await groups({ type: 0, serviceType: tax })).toEqual([['财税服务', ['代理记账']]])
  })

  it('lists every service of the park with its status, disabled ones too', async () => {
    const res = await s.get<{ data: { serviceName: string; status: number; serviceUrlList: unknown[] }[]; pages: number }>(api.list.url, { pageSize: 10, currentPage: 1 }, user.token)
    // The disabled service comes back with status 1, where the grouped catalogue leaves it out.
    expect(res.data.data.map((x) => [x.serviceName, x.status])).toEqual([['合同审查', 0], ['劳动法咨询', 0], ['代理记账', 0], ['专利代理', 1]])
  })
})

describe('an application', () => {
  // The bodies are functions because this table is built before `beforeAll` has filled `ids`;
  // built directly, they would carry an undefined `serviceId`. The dates depend on the server's
  // clock: 2024-04-30 must be past while the default 2024-05-02 is not, so its today has to be May
  // 1 or 2.
  it.each([
    ['an unknown service', () => application(999_999), '该服务不存在或不属于当前园区'],
    ["another park's service", () => application(ids.elsewhere!), '该服务不存在或不属于当前园区'],
    ['a disabled service', () => application(ids.closed!), '该服务已停用，暂不能申请'],
    ['no time range', () => application(ids.contract!, { times: '' }), '请填写使用时间'],
    ['a range ending before it starts', () => application(ids.contract!, { times: '11:00-09:00' }), '使用时间的结束应晚于开始'],
    ['a day already past in the park', () => application(ids.contract!, { attendTimes: '2024-04-30' }), '预约日期不能早于今天'],
    ['an impossible day', () => application(ids.contract!, { attendTimes: '2024-02-31' }), '请选择预约日期'],
    ['no contact', () => application(ids.contract!, { attendPerson: '  ' }), '请填写联系人'],
    ['a phone over 11 characters', () => application(ids.contract!, { attendPhone: '139000000001' }), '联系电话不能超过11位'],
  ])('to %s is refused', async (_, body, msg) => {
    // `user` has an enterprise, so the missing-enterprise rule cannot be what refuses these.
    expect(await s.post(api.apply.url, body(), user.token)).toMatchObject({ code: 400, msg })
  })

  it("to an enterprise service needs the session's enterprise; a personal one does not", async () => {
    // The contract service has audience 0 and the advice service audience 1; the sender is the
    // same for both.
    expect(await s.post(api.apply.url, application(ids.contract!), other.token)).toMatchObject({ code: 400, msg: '企业服务需先绑定企业' })
    expect(await s.post(api.apply.url, application(ids.advice!), other.token)).toMatchObject({ code: 200 })
  })

  it('is stored for the session enterprise, shows the provider in the history, and is decided by the staff once', async () => {
    const res = await s.post<number>(api.apply.url, application(ids.books!), user.token)
    expect(res.code).toBe(200)
    const row = await s.db.selectFrom('serviceApplication').selectAll().where('id', '=', res.data).executeTakeFirstOrThrow()
    // The enterprise is the session's, not the 999 sent in the body.
    expect(row).toMatchObject({ customerId: enterprise, userId: user.id, status: 0, attendDate: '2024-05-02', times: '09:00-11:00' })
    const history = async (token: string) =>
      (await s.get<{ data: { id: number; serviceOrgan: string; serviceName: string; status: number }[] }>(api.history.url, { pageSize: 0 }, token)).data.data
    expect((await history(user.token)).find((a) => a.id === res.data)).toMatchObject({ serviceOrgan: '启明财税', serviceName: '代理记账', status: 0 })
    // `other` belongs to the same park, so this shows that the history is kept per user and not
    // per park.
    expect((await history(other.token)).some((a) => a.id === res.data)).toBe(false)

    const staff = await staffMember(s)
    expect(await act(s, staff, 'service.approve', { id: res.data, remark: '同意' })).toMatchObject({ ok: true, data: { status: 1, statusDes: '已审批' } })
    expect((await history(user.token)).find((a) => a.id === res.data)).toMatchObject({ status: 1 })
    // A second decision is refused, and the message names the status already reached.
    expect(await act(s, staff, 'service.refuse', { id: res.data })).toMatchObject({ ok: false, msg: '该申请当前为「已审批」，只有待审批的申请可以审批' })
    const elsewhere = await staffMember(s, 'li', otherPark)
    // A fresh application, still awaiting a decision, leaves the staff member's park as the only
    // reason to refuse.
    const second = await s.post<number>(api.apply.url, application(ids.books!), user.token)
    // Staff of the other park are told that the record does not exist, not that it belongs to
    // someone else.
    expect(await act(s, elsewhere, 'service.refuse', { id: second.data })).toMatchObject({ ok: false, msg: '记录不存在' })
  })
})
