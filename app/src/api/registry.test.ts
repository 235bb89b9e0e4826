/*
 * Checks that controller files, their registry keys, the static type and the requests sent all
 * agree. The built registry is flattened once into a catalogue, one row for each table entry, and
 * that catalogue drives a test per function. Before each request test a fresh in-memory platform
 * is installed with park id 4, and the assertions read what it logged. A new controller entry is
 * therefore covered without adding a test here.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import registryTypeSource from './registry.ts?raw'
import api, { buildRegistry, registryKey } from './index'
import { createMemoryPlatform, ok, type MemoryPlatform } from '../../test/support/platform'
import { installPlatform } from '../platform'

describe('registry keys', () => {
  // The folder starts the key and each later part, split at a slash or hyphen, gets a capital:
  // share, my, thing, x, y gives shareMyThingXY.
  it.each([
    ['./customer/CustomerAccountController.ts', 'customerCustomerAccountController'],
    ['./project/space.ts', 'projectSpace'],
    ['./manage/WxPay.ts', 'manageWxPay'],
    ['./share/my-thing/x-y.ts', 'shareMyThingXY'],
  ])('%s → %s', (file, key) => expect(registryKey(file)).toBe(key))

  // Both paths reduce to the parts a, b, c and so to aBC; without the refusal one controller would
  // silently replace the other.
  it('refuses two files with the same key', () => {
    expect(() => buildRegistry({ './a/b-c.ts': { default: {} }, './a/b/c.ts': { default: {} } })).toThrow(/b?C/)
  })
})

/**
 * Only the parts of a table entry that these tests read: method, path and optional settings.
 */
type Table = Record<string, readonly [string, string, { none?: boolean; headers?: Record<string, string> }?]>
const controllers = Object.entries(api as unknown as Record<string, { table?: Table } & Record<string, unknown>>)
/**
 * Built while the file loads, because it.each needs its rows before any test runs. A controller
 * without a table adds no rows.
 */
const catalogue = controllers.flatMap(([controller, c]) =>
  Object.entries(c.table ?? {}).map(([fn, [method, path, options]]) => ({ controller, fn, method, path, none: Boolean(options?.none) })),
)

describe('the catalogue', () => {
  it('has the type of every controller file under its key', () => {
    // Types are gone at run time, so the interface is read as raw text and its member names are
    // compared with the real keys. Both sides are sorted, so order does not matter.
    const typed = [...registryTypeSource.matchAll(/^\s+(\w+): typeof \w+$/gm)].map((m) => m[1]).sort()
    expect(typed).toEqual(controllers.map(([key]) => key).sort())
  })

  // These rows fix the exact text of paths that a tidy-up might alter, such as the double slash in
  // getBaseList.
  it.each([
    ['customerCompanyController', 'getBaseList', 'GET', '/korvo-saas-park//api/project/baseParam/getBaseList'],
    ['manageGroupon', 'appSearch', 'GET', '/korvo-saas-community/api/manage/order/deduct/korvo-saas-communitySearch'],
    ['customerCustomerAccountController', 'login', 'POST', '/korvo-saas-park/app/customerAccount/login'],
    ['customerCustomerAccountController', 'register', 'POST', '/korvo-saas-home/app/login/register'],
  ])('%s.%s is %s %s', (controller, fn, method, path) => {
    const table = (api as unknown as Record<string, { table: Record<string, readonly unknown[]> }>)[controller].table
    // The slice leaves out the optional third element, so settings do not affect this comparison.
    expect(table[fn].slice(0, 2)).toEqual([method, path])
  })
})

describe('request functions', () => {
  let m: MemoryPlatform
  beforeEach(() => {
    m = createMemoryPlatform()
    installPlatform(m.platform)
    // This value is the projectId 4 expected in the payloads below.
    m.platform.storage.setSync('projectId', 4)
  })

  it('sends a function marked none as GET with only projectId', async () => {
    m.route('/customerAccount/logout', ok(null))
    await api.customerCustomerAccountController.logout({ ignored: 1 })
    const req = m.log.requests[0]
    expect(req.method).toBe('GET')
    expect(req.data).toEqual({ projectId: 4 })
  })

  // Each row repeats its name first so that the test title can show controller and function.
  it.each(catalogue.map((e) => [`${e.controller}.${e.fn}`, e] as const))('%s sends its own method and path', async (_name, e) => {
    m.route(e.path, ok())
    const functions = (api as unknown as Record<string, Record<string, (p?: object) => Promise<unknown>>>)[e.controller]
    await functions[e.fn]({ given: 1 })
    const sent = m.log.requests[0]
    expect(sent.method).toBe(e.method)
    // The sent URL has the server's base address in front, hence the comparison of its end.
    expect(sent.url.endsWith(e.path)).toBe(true)
    // A function that takes no argument sends only the park; any other sends what it is given.
    expect(sent.data).toEqual(e.none ? { projectId: 4 } : { given: 1, projectId: 4 })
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
    // The empty token is sent because none was stored; importBuild's own header is merged beside
    // it.
    expect(m.log.requests[0].header).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded', token: '' })
    expect(m.log.requests[1].header).toEqual({ token: '' })
  })

  it('uploads an image as the field file with secret 0', async () => {
    // An upload reply arrives as JSON text, which upload parses; the result is the whole envelope,
    // where request would give just its data.
    m.answerUpload({ statusCode: 200, data: '{"code":200,"data":"http://h/u.png"}' })
    await expect(api.commonUpload.uploadImage('blob:a')).resolves.toEqual({ code: 200, data: 'http://h/u.png' })
    expect(m.log.uploads[0]).toMatchObject({ name: 'file', filePath: 'blob:a', formData: { secret: 0 } })
    expect(m.log.uploads[0].url).toMatch(/\/korvo-saas-park\/app\/upload\/image$/)
  })
})
