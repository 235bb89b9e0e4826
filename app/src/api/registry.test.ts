import { beforeEach, describe, expect, it } from 'vitest'
import api, { buildRegistry, registryKey } from './index'
import { createMemoryPlatform, ok, type MemoryPlatform } from '../platform/memory'
import { installPlatform } from '../platform'

describe('registry keys', () => {
  it.each([
    ['./customer/CustomerAccountController.ts', 'customerCustomerAccountController'],
    ['./project/space.ts', 'projectSpace'],
    ['./manage/WxPay.ts', 'manageWxPay'],
    ['./share/my-thing/x-y.ts', 'shareMyThingXY'],
  ])('%s → %s', (file, key) => expect(registryKey(file)).toBe(key))

  it('refuses two files with the same key', () => {
    expect(() => buildRegistry({ './a/b-c.ts': { default: {} }, './a/b/c.ts': { default: {} } })).toThrow(/b?C/)
  })
})

describe('the catalogue', () => {
  const controllers = Object.entries(api) as [string, Record<string, unknown> & { table?: Record<string, unknown> }][]

  it('has 42 controllers and 306 request functions', () => {
    expect(controllers).toHaveLength(42)
    const count = controllers.reduce((n, [, c]) => n + Object.keys(c.table ?? {}).length, 0)
    expect(count).toBe(306)
    expect(api.commonUpload.uploadImage).toBeTypeOf('function')
    expect(api.commonDownload).toEqual({})
  })

  it.each([
    ['customerCompanyController', 'getBaseList', 'GET', '/korvo-saas-park//api/project/baseParam/getBaseList'],
    ['manageGroupon', 'appSearch', 'GET', '/korvo-saas-community/api/manage/order/deduct/korvo-saas-communitySearch'],
    ['customerCustomerAccountController', 'login', 'POST', '/korvo-saas-park/app/customerAccount/login'],
    ['customerCustomerAccountController', 'register', 'POST', '/korvo-saas-home/app/login/register'],
  ])('%s.%s is %s %s', (controller, fn, method, path) => {
    const table = (api as unknown as Record<string, { table: Record<string, readonly unknown[]> }>)[controller].table
    expect(table[fn].slice(0, 2)).toEqual([method, path])
  })
})

describe('request functions', () => {
  let m: MemoryPlatform
  beforeEach(() => {
    m = createMemoryPlatform()
    installPlatform(m.platform)
    m.platform.storage.setSync('projectId', 4)
  })

  it('sends a function marked none as GET with only projectId', async () => {
    m.route('/customerAccount/logout', ok(true))
    await api.customerCustomerAccountController.logout({ ignored: 1 })
    const req = m.log.requests[0]
    expect(req.method).toBe('GET')
    expect(req.data).toEqual({ projectId: 4 })
  })

  it.each([
    ['customerAllCustomers', 'getAllCustomer', 'GET', '/korvo-saas-park/app/customerAccount/get-all-customer'],
    ['customerCustomerAccountController', 'logout', 'GET', '/korvo-saas-park/app/customerAccount/logout'],
    ['customerCustomerAccountController', 'myMessage', 'GET', '/korvo-saas-park/app/customerAccount/my-message'],
    ['indexBillController', 'getAllExpense', 'GET', '/korvo-saas-park/api/project/expense/get-app-expense'],
    ['indexRepairController', 'getPersonArea', 'GET', '/korvo-saas-park/app/project/owner/repair/get-person-area'],
    ['manageGroupLeader', 'findAddress', 'GET', '/korvo-saas-home/app/purchase/leader/findAddress'],
    ['manageGroupOrder', 'getAmount', 'GET', '/korvo-saas-home/app/purchase/order/getAmount'],
    ['manageGroupOrder', 'statisticsOfLeader', 'GET', '/korvo-saas-home/app/purchase/order/statisticsOfLeader'],
    ['manageHome', 'getAir', 'GET', '/adapter-envir/03'],
    ['manageUserProfile', 'getProfile', 'GET', '/korvo-saas-community/app/profile'],
    ['manageUserProfile', 'findBindProject', 'GET', '/korvo-saas-community/app/profile/find-bind-project'],
    ['manageUserProfile', 'statistics', 'GET', '/korvo-saas-community/app/profile/statistics'],
    ['manageWxLogin', 'logout', 'POST', '/korvo-saas-community/app/login/logout'],
    ['manageWxPay', 'wxNotify', 'POST', '/korvo-saas-community/app/wxpay/pay-listen'],
    ['projectBuilding', 'buildingExportModel', 'GET', '/korvo-saas-park/api/project/building/buildingExportModel'],
    ['projectBuilding', 'getBuildingTree', 'GET', '/korvo-saas-park/api/project/building/get-building-tree'],
    ['projectParkingLot', 'getListParkingLot', 'GET', '/korvo-saas-park/api/project/parkingLot/list'],
    ['projectParkingPay', 'getMonthCards', 'GET', '/korvo-saas-park/app/parking/pay/list-card'],
    ['projectSpace', 'exportModule', 'GET', '/korvo-saas-park/api/project/area/export-template'],
    ['projectSpace', 'importManager', 'POST', '/korvo-saas-park/api/project/area/import'],
    ['shareWxPay', 'wxNotify', 'POST', '/korvo-saas-park/api/wxpay/pay-listen'],
  ] as const)('%s.%s takes no argument: %s %s with only projectId', async (controller, fn, method, path) => {
    const functions = (api as unknown as Record<string, Record<string, (p?: object) => Promise<unknown>>>)[controller]
    m.route(path, ok())
    await functions[fn]({ ignored: 1 })
    expect(m.log.requests[0]).toMatchObject({ method, data: { projectId: 4 } })
    expect(m.log.requests[0].data).toEqual({ projectId: 4 })
    expect(m.log.requests[0].url.endsWith(path)).toBe(true)
  })

  it('marks exactly these functions as taking no argument', () => {
    const marked = Object.entries(api as unknown as Record<string, { table?: Record<string, readonly unknown[]> }>).flatMap(
      ([controller, c]) =>
        Object.entries(c.table ?? {})
          .filter(([, entry]) => (entry[2] as { none?: boolean } | undefined)?.none)
          .map(([fn]) => `${controller}.${fn}`),
    )
    expect(marked).toHaveLength(21)
  })

  it('posts the payload as it is given', async () => {
    m.route('/customerAccount/login', ok({ token: 't' }))
    await expect(api.customerCustomerAccountController.login({ username: '1', password: 'p' })).resolves.toEqual({ token: 't' })
    expect(m.log.requests[0]).toMatchObject({ method: 'POST', data: { username: '1', password: 'p', projectId: 4 } })
  })

  it('adds the form content type to importBuild only', async () => {
    m.route('/building/importBuild', ok())
    m.route('/building/add', ok())
    await api.projectBuilding.importBuild({ a: 1 })
    await api.projectBuilding.add({ a: 1 })
    expect(m.log.requests[0].header).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded', token: '' })
    expect(m.log.requests[1].header).toEqual({ token: '' })
  })

  it('uploads an image as the field file with secret 0', async () => {
    m.answerUpload({ statusCode: 200, data: '{"code":200,"data":"http://h/u.png"}' })
    await expect(api.commonUpload.uploadImage('blob:a')).resolves.toEqual({ code: 200, data: 'http://h/u.png' })
    expect(m.log.uploads[0]).toMatchObject({ name: 'file', filePath: 'blob:a', formData: { secret: 0 } })
    expect(m.log.uploads[0].url).toMatch(/\/korvo-saas-park\/app\/upload\/image$/)
  })
})
