/*
 * Exercises visitor invitations and registrations, from their lists to the forms that add and edit
 * them. Both kinds share the record maker, the building, floor and enterprise replies, and the add
 * and detail endpoints, but they differ in presets, buttons and the data sent. Each test creates
 * the harness in `h` with its routes, acts through taps and picker wheels, and reads requests,
 * toasts and cards back. Tests that wait for a delayed step switch to fake timers, and the shared
 * hook restores the real ones.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ok, offSchema } from '../../../test/support/platform'
import type { HttpRequest } from '@/platform'
import { lastRequest, startHarness, type Harness } from '../../../test/support/harness'
import { pickOption, wheelValues } from '../../../test/support/wheel'

const INVITES = '/api/project/visitor/getInviteList'
const ORDERS = '/api/project/visitor/getYyList'
const DETAIL = '/api/project/visitor/getInviteDetail'
const ADD = '/api/project/visitor/addInvite'
const UPDATE = '/api/project/visitor/updInvite'
const DELETE = '/api/project/visitor/delInvite'
const BUILDINGS = '/api/project/building/all'
const FLOORS = '/api/project/buildingFloor/listAll'
const ENTERPRISES = '/api/project/qyManager/getQyLists'

/**
 * Only record 1 has a photo; the others have an empty `url`, which makes a card fall back to the
 * app's picture. Status 0 is a visit still expected.
 */
const visitor = (n: number, status = 0) => ({
  inviteId: `inv${n}`,
  status,
  buildingName: 'A栋',
  floorName: '2F',
  personName: `访客${n}`,
  personPhone: '13900000000',
  inviteDate: '2026-06-01',
  inviteCar: '苏E12345',
  url: n === 1 ? '/uploads/p1.png' : '',
})

/**
 * Cuts one page out of `count` generated records, counting pages from 1. For 25 records and a size
 * of 10, page 3 is slice(20, 30) with five records, and `pages` is 3.
 */
const paged = (count: number, make: (n: number) => object) => (req: HttpRequest) => {
  const { currentPage, pageSize } = req.data as { currentPage: number; pageSize: number }
  const all = Array.from({ length: count }, (_, i) => make(i + 1))
  return ok({ data: all.slice((currentPage - 1) * pageSize, currentPage * pageSize), pages: Math.ceil(count / pageSize) })
}

/**
 * D栋 is the edge case: it has neither floors nor enterprises in the tables below.
 */
const BUILDING_LIST = [
  { id: 1, name: 'A栋' },
  { id: 2, name: 'B栋' },
  { id: 3, name: 'D栋' },
]
/**
 * Keyed by building id as text, which is why the lookups wrap the numeric id from the request in
 * `String`.
 */
const FLOORS_OF: Record<string, object[]> = {
  '1': [{ id: 11, floorName: '1F' }, { id: 12, floorName: '2F' }],
  '2': [{ id: 21, floorName: 'B1F' }],
  '3': [],
}
const ENTERPRISES_OF: Record<string, object[]> = {
  '1': [{ customerId: 101, customerName: '禾丰' }, { customerId: 102, customerName: '云启' }],
  '2': [{ customerId: 201, customerName: '星河' }],
  '3': [],
}

let h: Harness
afterEach(() => {
  h.unmount()
  // Restored here and not in the tests, so a test that fails halfway does not leave its fake clock
  // to the next one.
  vi.useRealTimers()
})

/**
 * Registers the three lists that the forms choose from. A building id without an entry gets an
 * empty list.
 */
function premises(m: Harness) {
  m.route(BUILDINGS, ok(BUILDING_LIST))
  m.route(FLOORS, (req) => ok(FLOORS_OF[String(req.data?.buildingId)] ?? []))
  m.route(ENTERPRISES, (req) => ok(ENTERPRISES_OF[String(req.data?.buildingId)] ?? []))
}

/**
 * Queries the page on each call, so a count taken after a reload sees the new cards and not the
 * removed ones.
 */
const cards = () => [...h.page().querySelectorAll<HTMLElement>('.visitor-card')]
const buttons = (card: Element) => [...card.querySelectorAll('button')].map((b) => b.textContent?.trim())

describe('the invitation list', () => {
  it('loads 25 invitations as 10, 10 and 5, then asks for nothing more', async () => {
    h = await startHarness({ setup: (m) => m.route(INVITES, paged(25, (n) => visitor(n))) })
    await h.open('pages/visitor-appointment/visitor-appointment')
    await h.reachBottom()
    await h.reachBottom()
    // The third reach comes when page 3 of 3 is already loaded, so no request for page 4 may
    // appear in the log.
    await h.reachBottom()
    expect(cards()).toHaveLength(25)
    expect(h.log.requests.filter((r) => r.url.endsWith(INVITES)).map((r) => r.data?.currentPage)).toEqual([1, 2, 3])
  })

  it('offers 编辑 and 分享 only while expected, with the badge of each status', async () => {
    h = await startHarness({ setup: (m) => m.route(INVITES, ok({ data: [visitor(1, 0), visitor(2, 1), visitor(3, 2)], pages: 1 })) })
    await h.open('pages/visitor-appointment/visitor-appointment')
    expect(cards().map(buttons)).toEqual([['删除', '编辑', '分享'], ['删除'], ['删除']])
    // Status 0, 1 and 2 map to icons 1, 2 and 3. The match keeps only the icon's name, so the rest
    // of the path does not matter.
    expect(cards().map((c) => c.querySelector('.visitor-card__badge')?.getAttribute('src')?.match(/visitor-icon\d/)?.[0])).toEqual([
      'visitor-icon1',
      'visitor-icon2',
      'visitor-icon3',
    ])
    expect(cards()[0]!.textContent).toContain('邀约时间：2026-06-01')
  })

  it('shows an awaited invitation\'s pass code with its QR picture, and none for a visit that is over', async () => {
    const qr = 'data:image/png;base64,iVBORw0KGgo='
    h = await startHarness({ setup: (m) => m.route(INVITES, ok({ data: [{ ...visitor(1, 0), passCode: 'K7MP2QX9', passImage: qr }, visitor(2, 1)], pages: 1 })) })
    await h.open('pages/visitor-appointment/visitor-appointment')
    // The picture's alternative text includes the pass code, so finding it this way also proves
    // that code and picture belong together.
    const picture = cards()[0]!.querySelector('img[alt="通行码 K7MP2QX9"]')
    expect(picture?.getAttribute('src')).toBe(qr)
    expect(cards()[0]!.textContent).toContain('K7MP2QX9')
    expect(cards()[1]!.textContent).not.toContain('通行码')
  })

  it('shares the invitation link into a chat and says how it went', async () => {
    h = await startHarness({ setup: (m) => m.route(INVITES, ok({ data: [visitor(1)], pages: 1 })) })
    await h.open('pages/visitor-appointment/visitor-appointment')
    // The answers are used up in order, one for each tap on 分享: shared, copied to the clipboard,
    // then cancelled. Each leads to its own toast.
    h.answerShare('shared', 'copied', { errMsg: 'share:fail cancel' })
    await h.tap(h.findByText('分享')!)
    expect(h.log.shares[0]).toMatchObject({ scene: 'session', title: '访客登记', summary: '2026-06-01', imageUrl: '/uploads/p1.png' })
    // Anchored at the end, so the invitation id must be the last thing in the link; the host is
    // left open.
    expect(h.log.shares[0]!.href).toMatch(/\/dl\/vistor\?inviteId=inv1$/)
    expect(h.log.toasts.at(-1)?.title).toBe('分享成功')
    await h.tap(h.findByText('分享')!)
    expect(h.log.toasts.at(-1)?.title).toBe('链接已复制，请粘贴给访客')
    await h.tap(h.findByText('分享')!)
    expect(h.log.toasts.at(-1)).toMatchObject({ title: '分享失败', icon: 'none' })
  })

  it('deletes after the question and shows the empty view 1500 ms later; a cancel sends nothing', async () => {
    // Set before the page mounts, so the delay between deleting and reloading runs on the clock
    // the test controls.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    // The list route reads this variable on each request, so once the delete route has emptied it,
    // the next load returns nothing.
    let left = [visitor(1)]
    h = await startHarness({
      setup: (m) => {
        m.route(INVITES, () => ok({ data: left, pages: 1 }))
        m.route(DELETE, () => {
          left = []
          return ok(true)
        })
      },
    })
    await h.open('pages/visitor-appointment/visitor-appointment')
    // The first question is cancelled and the second confirmed.
    h.answerModal(false, true)
    await h.tap(h.findByText('删除')!)
    expect(lastRequest(h, DELETE)).toBeUndefined()
    await h.tap(h.findByText('删除')!)
    expect(h.log.modals.at(-1)).toMatchObject({ title: '提示', content: '确定要删除该访客记录吗？' })
    expect(lastRequest(h, DELETE)?.data).toMatchObject({ inviteId: 'inv1' })
    expect(h.log.toasts.at(-1)).toMatchObject({ title: '删除成功', duration: 2000 })
    // The card is still there right after the success toast; it goes with the reload 1500 ms
    // later.
    expect(cards()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1500)
    await h.settle()
    expect(cards()).toHaveLength(0)
    expect(h.find('.no-data')).not.toBeNull()
  })
})

describe('the registration list', () => {
  it('comes from getYyList, offers no 分享 and shows the app picture for a card without a photo', async () => {
    h = await startHarness({ setup: (m) => m.route(ORDERS, ok({ data: [visitor(2, 0)], pages: 1 })) })
    await h.open('pages/visitor-order/visitor-order')
    // The status is 0, for which the invitation list would also offer 分享; registrations leave that
    // button out.
    expect(buttons(cards()[0]!)).toEqual(['删除', '编辑'])
    expect(h.find('.visitor-card__photo')?.getAttribute('src')).toContain('avatar')
    await h.tap(h.findByText('编辑')!)
    expect(h.router.top?.def.path).toBe('pages/visitor-order/visitor-add/visitor-add')
    expect(h.router.top?.query).toEqual({ inviteId: 'inv2' })
  })
})

describe('the invitation form', () => {
  async function open(url = 'pages/visitor-appointment/visitor-add/visitor-add', setup: (m: Harness) => void = () => {}) {
    h = await startHarness({
      setup: (m) => {
        // Stored as text, but the requests checked below carry `projectId` as the number 1.
        m.store.set('projectId', '1')
        premises(m as Harness)
        m.route(ADD, ok('newid'))
        m.route(UPDATE, ok(true))
        // Comes last, so a test can replace any of the routes above, as the late floor list does.
        setup(m as Harness)
      },
    })
    await h.open(url)
  }
  const save = () => h.tap(h.find('.button-bottom__button')!)
  const toast = () => h.log.toasts.at(-1)?.title

  // Compares the whole label, so the tests can tap the row's title instead of its value.
  const title = (text: string) => [...h.page().querySelectorAll('.form-item__title')].find((t) => t.textContent === text)!
  // Gives the local date in the form the wheel shows: `getMonth` counts from 0, hence the + 1, and
  // 1 June 2026 becomes 2026, 06, 01.
  const today = () => {
    const d = new Date()
    return [String(d.getFullYear()), String(d.getMonth() + 1).padStart(2, '0'), String(d.getDate()).padStart(2, '0')]
  }

  it.each([
    ['an invitation', 'pages/visitor-appointment/visitor-add/visitor-add'],
    ['a registration', 'pages/visitor-order/visitor-add/visitor-add'],
  ])('for %s opens the building wheel from the 到访楼栋 label, and the date wheel on today', async (_, url) => {
    await open(url)
    await pickOption(h, title('到访楼栋'), 'B栋')
    expect(h.find('.visitor-building .my-picker')?.textContent).toBe('B栋')
    await h.tap('.visitor-date')
    expect(wheelValues()).toEqual(today())
  })

  it('checks building before floor, and a new building empties the floor', async () => {
    await open()
    await save()
    expect(toast()).toBe('请选择楼栋!')
    await pickOption(h, '.visitor-building .my-picker', 'A栋')
    expect(lastRequest(h, FLOORS)?.data).toMatchObject({ projectId: 1, buildingId: 1 })
    await pickOption(h, '.visitor-floor .my-picker', '2F')
    await pickOption(h, '.visitor-building .my-picker', 'B栋')
    // 2F belonged to A栋. Keeping it would let the form save a floor that the new building may not
    // have.
    expect(h.find('.visitor-floor')?.textContent).toContain('请选择楼层')
    await save()
    expect(toast()).toBe('请选择楼层!')
  })

  it('a building without floors leaves no floor of the previous building to choose', async () => {
    await open()
    await pickOption(h, '.visitor-building .my-picker', 'A栋')
    await pickOption(h, '.visitor-building .my-picker', 'D栋')
    // `pickOption` rejects when the wheel lacks the wanted text, so the rejection proves that 1F
    // is gone.
    await expect(pickOption(h, '.visitor-floor .my-picker', '1F')).rejects.toThrow(/no option/)
  })

  it('a late floor list for a building the user has left does not land', async () => {
    // Holds back the floor reply for building 1, while the other buildings are answered at once.
    const answers: ((r: ReturnType<typeof ok>) => void)[] = []
    await open('pages/visitor-appointment/visitor-add/visitor-add', (m) =>
      m.route(FLOORS, (req) => (req.data?.buildingId === 1 ? new Promise((resolve) => answers.push(resolve)) : ok(FLOORS_OF[String(req.data?.buildingId)]))),
    )
    await pickOption(h, '.visitor-building .my-picker', 'A栋')
    await pickOption(h, '.visitor-building .my-picker', 'B栋')
    // The reply for A栋 arrives after B栋 was chosen and its floors were loaded. The wheel must
    // still offer B1F and not 1F.
    answers[0]!(ok(FLOORS_OF['1']))
    await h.settle()
    await expect(pickOption(h, '.visitor-floor .my-picker', '1F')).rejects.toThrow(/no option/)
    await pickOption(h, '.visitor-floor .my-picker', 'B1F')
  })

  it('saves a new invitation with one photo, toasts 邀约成功 and replaces itself by the list 1500 ms later', async () => {
    await open()
    // The form is replaced by the list after saving, so the list needs a reply as well.
    h.route(INVITES, ok({ data: [], pages: 0 }))
    h.answerChooser({ paths: ['/tmp/a.jpg'] })
    // The upload reply is JSON text with a list of server paths. The saved `url` must be that
    // path, not the temporary one from the chooser.
    h.answerUpload({ statusCode: 200, data: JSON.stringify({ code: 200, data: ['/uploads/face.png'] }) })
    await pickOption(h, '.visitor-building .my-picker', 'A栋')
    await pickOption(h, '.visitor-floor .my-picker', '1F')
    await h.type('.visitor-name input', '李四')
    await h.type('.visitor-phone input', '13900000001')
    await save()
    expect(toast()).toBe('请选择访客到访日期!')
    h.find('.visitor-date')!.click()
    await h.settle()
    // The popup is looked up in the whole document, not just the page. Closed popups can stay
    // there hidden, so the selector skips those. Confirming without turning the wheel takes the
    // date it opened on.
    document.body.querySelector<HTMLElement>('.van-popup:not([style*="display: none"]) .van-picker__confirm')!.click()
    await h.settle()
    await h.tap('.upload-img__add')
    expect(h.log.choose.at(-1)?.count).toBe(1)
    // One photo is the limit: the chooser was asked for a single picture, and the add tile
    // disappears once it is there.
    expect(h.find('.upload-img__add')).toBeNull()
    await h.type('.visitor-reason', 'x'.repeat(5))
    expect(h.text()).toContain('5/200')
    // Faked only now, so the pickers and the upload above ran on real timers, but before saving,
    // because saving starts the 1500 ms delay.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await save()
    expect(lastRequest(h, ADD)?.data).toMatchObject({ buildingName: 'A栋', floorName: '1F', personName: '李四', personPhone: '13900000001', url: '/uploads/face.png', content: 'xxxxx' })
    // This field sets the two kinds apart on the shared add endpoint: a registration sends
    // `inviteStat` 1, an invitation leaves it out.
    expect(lastRequest(h, ADD)?.data).not.toHaveProperty('inviteStat')
    expect(toast()).toBe('邀约成功')
    await vi.advanceTimersByTimeAsync(1500)
    await h.settle()
    // Only the list is on the stack, so going back cannot return to the form already sent.
    expect(h.paths()).toEqual(['pages/visitor-appointment/visitor-appointment'])
  })

  it('editing fills the form from the detail, keeps its building and floor, and sends it back with 确认', async () => {
    await open('pages/visitor-appointment/visitor-add/visitor-add?inviteId=inv1', (m) => m.route(DETAIL, ok({
      ...visitor(1), passCode: 'K7MP2QX9', passImage: 'data:image/png;base64,iVBORw0KGgo=', ...offSchema<object>({ extra: 'kept' }),
    })))
    expect(lastRequest(h, DETAIL)?.data).toMatchObject({ inviteId: 'inv1' })
    expect(h.find('.visitor-floor')?.textContent).toContain('2F')
    // The detail names the building but has no id for it. The request for building 1 shows that
    // the id was found by matching A栋 in the building list.
    expect(lastRequest(h, FLOORS)?.data).toMatchObject({ buildingId: 1 })
    expect(h.find('.upload-img__img')?.getAttribute('src')).toBe('/uploads/p1.png')
    await save()
    // `extra` has no input in the form, yet it returns with the update, so fields the form does
    // not know are not lost by editing.
    expect(lastRequest(h, UPDATE)?.data).toMatchObject({ inviteId: 'inv1', extra: 'kept', floorName: '2F', url: '/uploads/p1.png' })
    // the pass is the server's, not sent back
    expect(lastRequest(h, UPDATE)?.data).not.toHaveProperty('passImage')
    expect(lastRequest(h, UPDATE)?.data).not.toHaveProperty('passCode')
    expect(toast()).toBe('确认成功')
  })
})

describe('the registration form', () => {
  async function open(url = 'pages/visitor-order/visitor-add/visitor-add', setup: (m: Harness) => void = () => {}) {
    h = await startHarness({
      setup: (m) => {
        m.store.set('projectId', '1')
        // The host field is preset from this stored user's `realName`.
        m.store.set('user', JSON.stringify({ realName: '王主人' }))
        premises(m as Harness)
        m.route(ADD, ok('newid'))
        setup(m as Harness)
      },
    })
    await h.open(url)
  }
  const save = () => h.tap(h.find('.button-bottom__button')!)

  it('presets the first building, its first floor and first enterprise and the host, and saves untouched', async () => {
    await open()
    expect(lastRequest(h, BUILDINGS)?.data).toMatchObject({ projectId: 1, platform: 1 })
    expect(lastRequest(h, ENTERPRISES)?.data).toMatchObject({ buildingId: 1, platform: 1 })
    expect(h.find('.visitor-building')?.textContent).toContain('A栋')
    expect(h.find('.visitor-floor')?.textContent).toContain('1F')
    expect(h.find('.visitor-enterprise')?.textContent).toContain('禾丰')
    expect((h.find('.visitor-host input') as HTMLInputElement).value).toBe('王主人')
    await h.type('.visitor-host input', '')
    await h.type('.visitor-name input', '')
    await save()
    // Host and visitor name are both empty here, and the toast names the host, so that check comes
    // first.
    expect(h.log.toasts.at(-1)?.title).toBe('请输入被访者姓名!')
    await h.type('.visitor-host input', '王主人')
    await h.type('.visitor-name input', '访客')
    await h.type('.visitor-phone input', '139')
    await save()
    expect(h.log.toasts.at(-1)?.title).toBe('请选择访客到访日期!')
    h.find('.visitor-date')!.click()
    await h.settle()
    document.body.querySelector<HTMLElement>('.van-popup:not([style*="display: none"]) .van-picker__confirm')!.click()
    await h.settle()
    await save()
    const sent = lastRequest(h, ADD)?.data
    // `qyName` carries the enterprise's id, 101 for 禾丰, and not its name; `homeName` is the host.
    expect(sent).toMatchObject({ buildingName: 'A栋', floorName: '1F', qyName: 101, homeName: '王主人', inviteStat: 1 })
    // Accepts the field either missing or empty.
    expect(sent?.qyNames ?? '').toBe('')
    expect(h.log.toasts.at(-1)?.title).toBe('预约成功')
  })

  it('a building without enterprises clears the enterprise, so saving asks for one', async () => {
    await open()
    await h.type('.visitor-name input', '访客')
    await h.type('.visitor-phone input', '139')
    await pickOption(h, '.visitor-building .my-picker', 'B栋')
    // Unlike the invitation form, which empties the floor, this one presets the first enterprise
    // and floor of each newly chosen building.
    expect(h.find('.visitor-enterprise')?.textContent).toContain('星河')
    expect(h.find('.visitor-floor')?.textContent).toContain('B1F')
    await pickOption(h, '.visitor-building .my-picker', 'D栋')
    expect(h.find('.visitor-enterprise')?.textContent).toContain('请选择到访企业')
    await save()
    // D栋 has no floors either, and the floor is checked before the enterprise, so the toast asks
    // for the floor.
    expect(h.log.toasts.at(-1)?.title).toBe('请选择楼层!')
  })

  it('editing shows the stored building, floor and enterprise, not the first ones', async () => {
    await open('pages/visitor-order/visitor-add/visitor-add?inviteId=inv5', (m) =>
      m.route(DETAIL, ok({ ...visitor(5), buildingName: 'A栋', floorName: '2F', qyName: 102, homeName: '赵' })),
    )
    expect(h.find('.visitor-floor')?.textContent).toContain('2F')
    expect(h.find('.visitor-enterprise')?.textContent).toContain('云启')
    expect((h.find('.visitor-host input') as HTMLInputElement).value).toBe('赵')
    // The stored value must not block a later choice, so the enterprise is changed by hand once
    // more.
    await pickOption(h, '.visitor-enterprise .my-picker', '禾丰')
    expect(h.find('.visitor-enterprise')?.textContent).toContain('禾丰')
  })
})
