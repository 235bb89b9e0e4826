/*
 * Covers the services pages from the catalogue to a sent application: the tab with its favourites,
 * the page that picks them, the paged lists, the filter, the form and the park date. Most groups
 * have their own `open` helper that stores data and routes replies before the page loads, since
 * pages read both on opening. Pages pass records and filters to each other as JSON in the query,
 * so many tests parse the query of the top page. The shared `h` is replaced by each test that
 * opens a page and unmounted after it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ok } from '../../../test/support/platform'
import type { HttpRequest } from '@/platform'
import { lastRequest, startHarness, type Harness } from '../../../test/support/harness'
import { pickOption } from '../../../test/support/wheel'
import { parkDate } from './service'

const GROUPS = '/api/project/enterprise/getAppGroupServiceList'
const ALL = '/api/project/enterprise/getAppServiceList'
const LIST = '/api/project/enterprise/getServiceList'
const HISTORY = '/api/project/enterprise/getServiceAppCustomer'
const BASE = '/korvo-saas-park//api/project/baseParam/getBaseList'
const APPLY = '/api/project/enterprise/addEnterCustomer'

/**
 * `icon` is a bare file name, as the server sends it, so tests can see the shipped path being
 * added. `extra` is spread last and wins over the defaults.
 */
const service = (n: number, extra: object = {}) => ({
  serviceId: n,
  serviceName: `服务${n}`,
  icon: 'law.png',
  serviceContent: `内容${n}`,
  serviceUrlList: [{ enterpriseServiceId: n, enterpriseUrl: `/p${n}.png` }],
  status: 0,
  serviceOrgan: `机构${n}`,
  serviceWay: 2,
  serviceTypeName: '法律服务',
  projectName: '禾苑一期',
  ...extra,
})

let h: Harness
afterEach(() => {
  h.unmount()
  // Only one test replaces the clock; restoring it here keeps that date out of the tests that
  // follow, even when that test fails halfway.
  vi.useRealTimers()
})

/**
 * Keeps the bodies in sending order, so `.at(-1)` is the newest catalogue request.
 */
const groupsSent = () => h.log.requests.filter((r) => r.url.endsWith(GROUPS)).map((r) => r.data)

describe('the services tab', () => {
  async function open(url = 'pages/serve/index/index', setup: (m: Harness) => void = () => {}) {
    h = await startHarness({
      setup: (m) => {
        m.route(GROUPS, ok([{ appServiceTypeName: '法律服务', enterpriseServiceDTOList: [service(1), service(2)] }]))
        // Runs after the default route and before the page opens, so a test can add stored values
        // or replace the catalogue in time for the first load.
        setup(m as Harness)
      },
    })
    await h.open(url)
  }

  it('asks for the catalogue with the search text and the side, keeping the text across sides', async () => {
    await open()
    expect(groupsSent().at(-1)).toMatchObject({ searchName: '', type: 0 })
    expect(h.text()).toContain('法律服务')
    await h.type('.serve__input', '律师')
    // The search is expected once the field loses focus, so the blur is dispatched by hand after
    // typing.
    h.find('.serve__input')!.dispatchEvent(new Event('blur'))
    await h.settle()
    expect(groupsSent().at(-1)).toMatchObject({ searchName: '律师', type: 0 })
    await h.tap(h.findByText('个人服务')!)
    expect(groupsSent().at(-1)).toMatchObject({ searchName: '律师', type: 1 })
    expect(h.find('.serve__input')?.getAttribute('maxlength')).toBe('30')
  })

  it('shows the stored favourites and opens the form with the whole record', async () => {
    // Service 9 is not in the routed catalogue, which holds 1 and 2, so its name can only come
    // from storage.
    await open('pages/serve/index/index', (m) => m.store.set('checkMenu', JSON.stringify([{ ...service(9), icon: '/static/image/law.png', id: 0, selected: true }])))
    expect([...h.page().querySelectorAll('.favourite')].map((f) => f.textContent?.trim())).toEqual(['服务9'])
    await h.tap('.service')
    expect(h.router.top?.def.path).toBe('pages/serve/apply/apply')
    // The routed icon was "law.png"; the record handed on already has "/static/image/" in front of
    // it.
    expect(JSON.parse(String(h.router.top?.query.item))).toMatchObject({ serviceId: 1, icon: '/static/image/law.png' })
  })

  // Three ways of handing over a filter. Inside the JSON of `params` the type stays the number 21,
  // while a plain query value arrives as the text "22"; both go into the request unchanged.
  it.each([
    ['the filter page', `?params=${encodeURIComponent(JSON.stringify({ searchName: '法', serviceType: 21, serviceWay: '1' }))}`, { searchName: '法', serviceType: 21, serviceWay: '1' }],
    ['the search page', '?search=%E4%BC%9A%E8%AE%A1', { searchName: '会计' }],
    ['the square shortcut', '?serviceType=22', { searchName: '', serviceType: '22' }],
  ])('carries what %s hands over into the catalogue request', async (_, query, sent) => {
    await open(`pages/serve/index/index${query}`)
    expect(groupsSent().at(-1)).toMatchObject({ type: 0, ...sent })
    expect((h.find('.serve__input') as HTMLInputElement).value).toBe(sent.searchName)
  })

  it('a filter shows itself and 清除 lifts it', async () => {
    await open(`pages/serve/index/index?serviceType=22`)
    expect(h.text()).toContain('已筛选')
    await h.tap('.serve__clear')
    // The key itself has to be gone; an empty `serviceType` would fail here.
    expect(groupsSent().at(-1)).not.toHaveProperty('serviceType')
    expect(h.text()).not.toContain('已筛选')
  })
})

describe('the favourites page', () => {
  async function open() {
    h = await startHarness({
      setup: (m) => {
        // One favourite is already stored, so the unticked start checked below is not just the
        // effect of empty storage.
        m.store.set('checkMenu', JSON.stringify([{ ...service(1), selected: true }]))
        m.route(ALL, ok([1, 2, 3, 4, 5, 6].map((n) => service(n))))
      },
    })
    await h.open('pages/serve/index/index')
    await h.tap('.serve__set')
  }
  const choices = () => [...h.page().querySelectorAll<HTMLElement>('.favourite-choice')]

  it('starts unselected, refuses a fifth pick with the modal and stores the four in page order', async () => {
    await open()
    expect(lastRequest(h, ALL)?.data).toMatchObject({ searchName: '', type: '' })
    expect(choices().filter((c) => c.getAttribute('aria-checked') === 'true')).toHaveLength(0)
    // The positions count from 0: the fourth, first, second and third are accepted, and the fifth
    // service is the pick too many. Each tap is awaited because the limit depends on the ones
    // before it.
    for (const at of [3, 0, 1, 2, 4]) await h.tap(choices()[at]!)
    expect(h.log.modals.at(-1)?.title).toBe('我的常用最多可选4个')
    expect(choices().map((c) => c.getAttribute('aria-checked'))).toEqual(['true', 'true', 'true', 'true', 'false', 'false'])
    await h.tap(h.findByText('完成')!)
    const kept = h.platform.storage.getSync<{ serviceName: string; id: number; icon: string; selected: boolean }[]>('checkMenu')
    // The list check comes first because storage may hold something other than a list; `false`
    // would then fail the comparison. The tap order was 4, 1, 2, 3 but the stored order follows
    // the page, and `id` is the position from 0, not the `serviceId`.
    expect(Array.isArray(kept) && kept.map((s) => [s.serviceName, s.id, s.icon, s.selected])).toEqual([
      ['服务1', 0, '/static/image/law.png', true],
      ['服务2', 1, '/static/image/law.png', true],
      ['服务3', 2, '/static/image/law.png', true],
      ['服务4', 3, '/static/image/law.png', true],
    ])
    expect(h.paths()).toEqual(['pages/serve/index/index'])
  })

  it('完成 with nothing selected stores an empty list, says 请选择服务 and stays', async () => {
    await open()
    await h.tap(h.findByText('完成')!)
    // The favourite stored at the start is overwritten by the empty list, although the page goes
    // on to complain and stays open.
    expect(h.platform.storage.getSync('checkMenu')).toEqual([])
    expect(h.log.toasts.at(-1)).toMatchObject({ title: '请选择服务', icon: 'none' })
    expect(h.router.top?.def.path).toBe('pages/serve/index/normal-set')
  })
})

describe('the service and history lists', () => {
  // Serves `count` records in pages as the request asks. With 12 records and a page size of 10,
  // page 2 slices from 10 to 20 and returns records 11 and 12, and `pages` is 12 / 10 rounded up,
  // so 2.
  const paged = (count: number, make: (n: number) => object) => (req: HttpRequest) => {
    const { currentPage, pageSize } = req.data as { currentPage: number; pageSize: number }
    const all = Array.from({ length: count }, (_, i) => make(i + 1))
    return ok({ data: all.slice((currentPage - 1) * pageSize, currentPage * pageSize), total: count, pages: Math.ceil(count / pageSize), pageNum: currentPage })
  }

  it.each([
    ['pages/serve/index/serve-list', LIST],
    ['pages/serve/index/order-list', HISTORY],
  ])('%s sends the query service type, ends on one page and asks for nothing more', async (path, api) => {
    h = await startHarness({ setup: (m) => m.route(api, paged(3, (n) => service(n, { status: n === 2 ? 1 : 0 }))) })
    await h.open(`${path}?serviceType=21`)
    expect(lastRequest(h, api)?.data).toMatchObject({ currentPage: 1, pageSize: 10, searchName: '', serviceType: '21', serviceWay: '' })
    expect(h.find('.load-more')?.textContent?.trim()).toBe('没有更多数据了')
    await h.reachBottom()
    // Three records fit on one page of ten, so the scroll must add no second request.
    expect(h.log.requests.filter((r) => r.url.endsWith(api))).toHaveLength(1)
  })

  it('the service list labels status and way, marks 禁用 red, and 申请 opens the form', async () => {
    h = await startHarness({ setup: (m) => m.route(LIST, paged(12, (n) => service(n, { status: n === 2 ? 1 : 0 }))) })
    await h.open('pages/serve/index/serve-list')
    expect(lastRequest(h, LIST)?.data).toMatchObject({ serviceType: '' })
    // Twelve records make two pages, so after the first load the list still offers more.
    expect(h.find('.load-more')?.textContent?.trim()).toBe('上拉显示更多')
    expect(h.find('.service-card__status.is-off')?.textContent).toBe('禁用')
    expect(h.text()).toContain('服务方式：部分有偿')
    await h.reachBottom()
    // Ten cards from the first page and two from the second: the new page is appended, not swapped
    // in.
    expect(h.page().querySelectorAll('.service-card')).toHaveLength(12)
    await h.tap(h.page().querySelectorAll('.service-card__apply')[1]!)
    expect(JSON.parse(String(h.router.top?.query.item))).toMatchObject({ serviceId: 2 })
  })

  it('the history shows the application with its approval label and the provider contact', async () => {
    h = await startHarness({
      // In an application, status 1 reads 已审批, whereas the same number on a service in the list
      // above reads 禁用.
      setup: (m) => m.route(HISTORY, paged(1, () => ({ serviceOrgan: '禾律所', status: 1, serviceName: '合同审查', serviceWay: 0, servicePerson: '李律师', servicePhone: '0512-1' }))),
    })
    await h.open('pages/serve/index/order-list')
    expect(h.find('.application__status.is-done')?.textContent).toBe('已审批')
    expect(h.text()).toContain('服务机构对接人：李律师')
    expect(h.text()).toContain('联系电话：0512-1')
  })
})

describe('the service filter', () => {
  it('relaunches the services tab with the name, type and way; 重置 clears them', async () => {
    h = await startHarness({ setup: (m) => m.route(BASE, ok([{ baseParamId: 21, baseParamName: '法律服务' }, { baseParamId: 22, baseParamName: '财税服务' }])) })
    // Starts on another page so that the final stack shows the filter relaunching: both this page
    // and the filter page must be gone.
    await h.open('pages/index/index')
    h.router.navigate('pages/serve/select/select')
    await h.settle()
    expect(lastRequest(h, BASE)?.data).toMatchObject({ type: 12 })
    await h.type('.serve-filter-name input', '合同')
    await pickOption(h, '.serve-filter-type', '财税服务')
    await pickOption(h, '.serve-filter-way', '部分有偿服务')
    await h.tap(h.findByText('重置')!)
    expect(h.find('.serve-filter-type')?.textContent).not.toContain('财税服务')
    // The choices are made again after the reset, but the name is not, so the empty `searchName`
    // in the result proves that 合同 was cleared too.
    await pickOption(h, '.serve-filter-type', '财税服务')
    await pickOption(h, '.serve-filter-way', '无偿服务')
    await h.tap(h.findByText('确定')!)
    expect(h.paths()).toEqual(['pages/serve/index/index'])
    // The type is the numeric id of 财税服务 from the routed list, while the way is sent as the text
    // "1".
    expect(JSON.parse(String(h.router.top?.query.params))).toEqual({ searchName: '', serviceType: 22, serviceWay: '1' })
  })
})

describe('the application form', () => {
  // Encoded because it is placed in a URL by hand; the quotes and slashes of the JSON would
  // otherwise not be plain query text.
  const item = encodeURIComponent(JSON.stringify(service(5)))
  async function open(user: object) {
    h = await startHarness({
      setup: (m) => {
        m.store.set('user', JSON.stringify(user))
        m.store.set('customerId', '12')
        m.route(APPLY, ok(1))
      },
    })
    await h.open(`pages/serve/apply/apply?item=${item}`)
  }

  // Confirms the range the picker starts with, without turning a wheel; the sent application shows
  // it as 08:00-10:00. The button is looked up in the whole body instead of the page.
  async function chooseRange() {
    await h.tap('.time-scope__row')
    document.body.querySelector<HTMLElement>('.time-scope__ok')!.click()
    await h.settle()
  }

  it('checks the time range, the contact and the phone in that order', async () => {
    // The user has no `realName`, so the contact starts empty while the phone is filled. The phone
    // is blanked later, once the contact is there, to reach the third check.
    await open({ username: '13800000001' })
    expect(h.text()).toContain('企业服务：服务5')
    expect(h.find('.apply__picture')?.getAttribute('src')).toBe('/p5.png')
    await h.tap(h.findByText('提交')!)
    expect(h.log.toasts.at(-1)).toMatchObject({ title: '请填写使用时间', icon: 'none' })
    await chooseRange()
    await h.tap(h.findByText('提交')!)
    expect(h.log.toasts.at(-1)?.title).toBe('请填写联系人')
    await h.type('.apply-person input', '张三')
    await h.type('.apply-phone input', '')
    await h.tap(h.findByText('提交')!)
    expect(h.log.toasts.at(-1)?.title).toBe('请填写联系电话')
    // Three refused submits must not have sent anything.
    expect(lastRequest(h, APPLY)).toBeUndefined()
  })

  it('starts on the park date and sends the application once, then shows the result', async () => {
    // Replaces only the date, so timeouts in the page and the harness keep running by themselves.
    vi.useFakeTimers({ toFake: ['Date'] })
    // 06:30 in the park is still the previous day in UTC
    vi.setSystemTime(new Date('2026-03-09T22:30:00Z'))
    await open({ username: '13800000001', realName: '张三' })
    // 22:30 UTC plus 8 hours is 06:30 on the 10th; a date taken from UTC would show the 9th.
    expect(h.find('.apply-date')?.textContent).toContain('2026-03-10')
    await chooseRange()
    const button = h.findByText('提交')!
    // The first click is not awaited, so the second lands before the page has settled; the form
    // has to ignore it for a single request to be sent.
    button.click()
    await h.tap(button)
    const sent = h.log.requests.filter((r) => r.url.endsWith(APPLY))
    expect(sent).toHaveLength(1)
    expect(sent[0]!.data).toMatchObject({
      serviceId: 5,
      serviceOrgan: '服务5',
      attendPerson: '张三',
      attendPhone: '13800000001',
      remark: '',
      times: '08:00-10:00',
      attendTimes: '2026-03-10',
    })
    expect(h.router.top?.def.path).toBe('pages/serve/apply/applySuccess')
    expect(h.text()).toContain('预约成功')
    await h.tap(h.findByText('查看预约')!)
    expect(h.router.top?.def.path).toBe('pages/serve/index/order-list')
  })
})

describe('the park date', () => {
  // At 15:59:59 UTC the park is at 23:59:59 of the same day, and one second later it is midnight
  // of the next. The last row carries the shift over the end of a year.
  it.each([
    ['2026-03-09T15:59:59Z', '2026-03-09'],
    ['2026-03-09T16:00:00Z', '2026-03-10'],
    ['2026-12-31T23:00:00Z', '2027-01-01'],
  ])('%s is %s in the park', (utc, date) => expect(parkDate(Date.parse(utc))).toBe(date))
})
