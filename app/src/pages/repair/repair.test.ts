/*
 * Runs the repair page through its two tabs, the form and the history, against routed replies.
 * `openForm` stores the user and routes the buildings, rooms, history and add calls before opening
 * the page, so every test starts from the same working server and overrides a reply where it needs
 * another. The tests then tap and type as a user would and compare the recorded requests and
 * toasts with what the page shows. Buildings have ids 11 and 12 and the room has 21, so a sent
 * `addressId` tells which list it came from.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { envelope, ok } from '../../../test/support/platform'
import { lastRequest, startHarness, type Harness } from '../../../test/support/harness'

const BASE = '/app/project/owner/repair'
const BUILDINGS = '/api/project/building/get-building-project'
const ROOMS = `${BASE}/get-person-area`
const HISTORY = `${BASE}/history`
const ADD = `${BASE}/add`

/**
 * `over` is spread last, so a test can replace any field, for example blank the address to see its
 * placeholder.
 */
const entry = (id: number, status: number, over: Record<string, unknown> = {}) => ({
  id, title: `报修${id}`, code: `BX2024050100000${id}`, status, statusDes: ['', '待处理', '维修中', '待评价', '已评价'][status],
  repairStyle: 1, addressName: 'A栋', content: `内容${id}`, createTime: '2024-05-01 10:20:30', imageList: [], userEvaluation: '', ...over,
})
/**
 * `total` is the length of this one page; a test that needs more pages has to pass `pages` itself.
 */
const page = <T>(data: T[], pages = 1, pageNum = 1) => ok({ data, total: data.length, pages, pageNum })

let h: Harness
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
})
afterEach(() => {
  h.unmount()
  vi.useRealTimers()
})

async function openForm(user: Record<string, unknown> | null = { realName: '张明', username: '13800000000' }) {
  h = await startHarness({
    setup: (m) => {
      // The store holds text, so the user goes in as JSON, and it has to be there before the page
      // opens because the form takes its first name and phone from it.
      m.store.set('user', JSON.stringify(user))
      m.route(BUILDINGS, ok([{ id: 11, name: 'A栋' }, { id: 12, name: 'B栋' }]))
      m.route(ROOMS, ok([{ id: 21, roomNo: 'A-301' }]))
      m.route(HISTORY, page([entry(1, 1)]))
      m.route(ADD, ok(99))
    },
  })
  await h.open('pages/repair/repair')
}

/** Opens the location wheel, picks the option by its text and confirms. */
async function pickPlace(text: string) {
  await h.tap('.global-picker')
  const options = [...document.body.querySelectorAll<HTMLElement>('.van-picker-column__item')]
  // Searching from the end finds the last option with this text in the body, and the confirm
  // button is also taken from the end, so both clicks aim at the wheel that comes last.
  const option = options.reverse().find((o) => o.textContent?.trim() === text)
  if (!option) throw new Error(`no option ${text}`)
  option.click()
  await h.settle()
  ;[...document.body.querySelectorAll<HTMLElement>('.van-picker__confirm')].at(-1)!.click()
  await h.settle()
}

/**
 * The query string is cut off before comparing, so a request that carries parameters in its URL is
 * still counted.
 */
const sent = (path: string) => h.log.requests.filter((r) => r.url.split('?')[0]!.endsWith(path))
const lastToast = () => h.log.toasts.at(-1)?.title

describe('the repair form', () => {
  it('starts with the reporter from the stored user and the buildings', async () => {
    await openForm()
    expect((h.find('input[placeholder="请输入报修人"]') as HTMLInputElement).value).toBe('张明')
    expect((h.find('input[placeholder="请输入报修人电话"]') as HTMLInputElement).value).toBe('13800000000')
    expect(sent(BUILDINGS)).toHaveLength(1)
  })

  // The fills are functions because the table is built before any harness exists. Each row
  // satisfies the checks before its own, which fixes their order as location, name, phone.
  it.each([
    ['no location, even with name and phone', async () => {}, '请选择报修位置！'],
    ['a location and no name', async () => { await pickPlace('A栋'); await h.type('input[placeholder="请输入报修人"]', '') }, '请输入报修人！'],
    ['a location, a name and no phone', async () => { await pickPlace('A栋'); await h.type('input[placeholder="请输入报修人电话"]', '') }, '请输入报修人电话！'],
  ])('refuses %s', async (_, fill, message) => {
    await openForm()
    await fill()
    await h.tap('提交')
    expect(lastToast()).toBe(message)
    expect(sent(ADD)).toHaveLength(0)
  })

  it('forgets the chosen location when the type changes, so a building id is never sent as a room', async () => {
    await openForm()
    await pickPlace('B栋')
    await h.tap('个人报修')
    // B栋 was chosen as a public location; had the choice survived the change of type, this submit
    // would send building id 12.
    await h.tap('提交')
    expect(lastToast()).toBe('请选择报修位置！')
    await pickPlace('A-301')
    await h.tap('提交')
    expect(lastRequest(h, ADD)?.data).toMatchObject({ repairStyle: 2, addressId: 21 })
  })

  it('sends an empty description and no photos, then shows the history from page 1 with the form back on type 1 and no location', async () => {
    await openForm()
    await pickPlace('B栋')
    await h.tap('提交')
    // 12 is the id of B栋, while the name and phone come from the stored user without being typed.
    expect(lastRequest(h, ADD)?.data).toMatchObject({
      repairStyle: 1, imageList: [], content: '', requestRepairUserMobile: '13800000000', requestRepairUserName: '张明', addressId: 12,
    })
    expect(h.find('[role="tab"][aria-selected="true"]')?.textContent?.trim()).toBe('报事历史')
    expect(lastRequest(h, HISTORY)?.data).toMatchObject({ currentPage: 1 })
    expect(h.find('.repair-form__type.is-on')?.textContent).toBe('公共设施')
    await h.tap('报事报修')
    // Submitting again without a choice shows that the location was really cleared and not merely
    // hidden.
    await h.tap('提交')
    expect(lastToast()).toBe('请选择报修位置！')
  })

  it('keeps the form when the server refuses', async () => {
    await openForm()
    // Replaces the accepting reply set by `openForm`, so it has to come after that call and before
    // the submit.
    h.route(ADD, envelope(400, null, '报修位置不正确，请重新选择'))
    await pickPlace('A栋')
    await h.tap('提交')
    expect(lastToast()).toBe('报修位置不正确，请重新选择')
    expect(h.find('[role="tab"][aria-selected="true"]')?.textContent?.trim()).toBe('报事报修')
  })
})

describe('the repair history', () => {
  it('shows each report with its status and the end line; a rated-to-be report offers 评论', async () => {
    await openForm()
    // The second report has a blank address, which must show as "-", and status 3, which brings
    // the 评论 button.
    h.route(HISTORY, page([entry(1, 1), entry(2, 3, { repairStyle: 2, addressName: '', content: '' })]))
    await h.tap('报事历史')
    const cards = [...h.page().querySelectorAll('.repair-card')]
    expect(cards).toHaveLength(2)
    expect(cards[0]!.querySelector('.repair-card__status')?.className).toContain('is-red')
    expect(cards[1]!.textContent).toContain('评论')
    expect(cards[1]!.textContent).toContain('报修位置：-')
    expect(cards[1]!.textContent).toContain('个人保修')
    expect(cards[0]!.textContent).toContain('2024-05-01 10:20')
    expect(h.text()).toContain('----- 已经到底了 -----')
    // The reply announced a single page, so reaching the bottom must leave this count unchanged.
    const before = sent(HISTORY).length
    await h.reachBottom()
    expect(sent(HISTORY)).toHaveLength(before)
  })

  it('opens a report with the whole entry in the query', async () => {
    await openForm()
    await h.tap('报事历史')
    await h.tap('.repair-card')
    expect(h.paths().at(-1)).toBe('pages/repair/detail/detail')
    // The entry travels as JSON text in one query value, hence the parse before comparing.
    expect(JSON.parse(String(h.router.top?.query.query))).toMatchObject({ id: 1, code: 'BX20240501000001' })
  })
})
