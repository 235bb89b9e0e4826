/*
 * Checks the message list: how it shows a page of messages, which ones count as unread, and where
 * a tap leads. Each test opens the list with its own messages through a helper that answers both
 * the page request and the read request. A tap has two effects that are checked apart, the request
 * that marks the message read and the page opened for its type.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { envelope, ok, offSchema, type Fixture, type ReplyAt } from '../../../test/support/platform'
import { lastRequest, startHarness, type Harness } from '../../../test/support/harness'

const PAGE = '/app/message/page'
const READ = '/app/message/read'

/**
 * refId differs from id on purpose: message 1 refers to 101, so a target opened with the wrong one
 * of the two shows up in its query.
 */
const message = (id: number, type: number, readFlag = 0) => ({
  id,
  title: `消息${id}`,
  time: '2024-03-01 08:05',
  content: `内容${id}`,
  readFlag,
  type,
  refId: 100 + id,
})

/**
 * The number of pages is given separately from the data, so two messages can claim a second page
 * and make the footer offer more.
 */
const onePage = <T>(data: T[], pages = 1) => ok({ data, total: data.length, pages, pageNum: 1 })

let h: Harness
afterEach(() => h.unmount())

async function openList(data: Fixture<ReplyAt<typeof PAGE>['data']>, pages = 1) {
  h = await startHarness({
    setup: (m) => {
      m.route(PAGE, onePage(data, pages))
      m.route(READ, ok(1))
    },
  })
  await h.open('pages/message/index/index')
}

/**
 * Gives one flag per message in list order, true where the unread mark is drawn.
 */
const unread = () => [...h.page().querySelectorAll('.message')].map((m) => !!m.querySelector('.message__unread'))

describe('the message list', () => {
  it('shows page 1 of 4 with the badge, the unread mark, title, time and content', async () => {
    await openList([message(1, 1, 0), message(2, 1, 1)], 2)
    expect(lastRequest(h, PAGE)?.data).toMatchObject({ currentPage: 1, pageSize: 4 })
    const first = h.find('.message')!
    expect(first.querySelector('.message__badge')?.textContent?.trim()).toBe('系统')
    expect(first.querySelector('.message__title')?.textContent).toBe('消息1')
    expect(first.querySelector('.message__time')?.textContent).toBe('2024-03-01 08:05')
    expect(first.querySelector('.message__content')?.textContent).toBe('内容1')
    expect(unread()).toEqual([true, false])
    expect(h.find('.load-more')?.textContent?.trim()).toBe('上拉显示更多')
  })

  it('marks as unread only a flag of 0', async () => {
    // The string '0' counts as unread just like the number, while null and a missing flag count as
    // read.
    await openList([0, '0', 1, null, undefined].map((readFlag, i) => ({ ...message(i + 1, 1), readFlag: offSchema<number>(readFlag) })))
    expect(unread()).toEqual([true, true, false, false, false])
  })

  it('shows the footer under an empty list too', async () => {
    await openList([])
    expect(h.find('.load-more')?.textContent?.trim()).toBe('没有更多数据了')
  })

  // Query values are strings, as they travel in the page's address. Types 2 and 3 share the bill
  // page and pass their own type along; rows with an empty query open a page that gets no refId.
  it.each([
    [2, 'pages/bill/detail/detail', { billId: '101', billType: '2' }],
    [3, 'pages/bill/detail/detail', { billId: '101', billType: '3' }],
    [4, 'pages/activity/detail/detail', { attendId: '101' }],
    [5, 'pages/notice/detail/detail', { id: '101' }],
    [6, 'pages/group/order/list/list', {}],
    [7, 'pages/repair/detail/detail', { id: '101' }],
    [8, 'pages/suggest/detail/detail', { id: '101' }],
    [9, 'pages/Police/detail/detail', { id: '101' }],
    [12, 'pages/visitor-appointment/visitor-appointment', {}],
    [15, 'pages/group/team/withdraw/withdraw', {}],
    [17, 'pages/property/index/index', {}],
  ])('marks a message of type %i read and opens %s', async (type, path, query) => {
    await openList([message(1, type)])
    await h.tap('.message')
    expect(lastRequest(h, READ)?.data).toMatchObject({ ids: [1] })
    expect(h.paths()).toEqual(['pages/message/index/index', path])
    expect(h.router.top?.query).toEqual(query)
  })

  it('marks a message of type 1 read and opens nothing; the mark stays until the list reloads', async () => {
    await openList([message(1, 1)])
    await h.tap('.message')
    expect(lastRequest(h, READ)?.data).toMatchObject({ ids: [1] })
    expect(h.paths()).toEqual(['pages/message/index/index'])
    // The tap does not change the row on screen; the mark goes only once the server's new flag
    // arrives with a reload.
    expect(unread()).toEqual([true])
    h.route(PAGE, onePage([message(1, 1, 1)]))
    await h.pullDown()
    expect(unread()).toEqual([false])
  })

  it('opens the target even when marking it read fails', async () => {
    await openList([message(1, 5)])
    // Replaces the working read route after the list has loaded, so only the marking fails and the
    // navigation has to go ahead regardless.
    h.route(READ, envelope(500, null, '标记失败'))
    await h.tap('.message')
    expect(h.paths()).toEqual(['pages/message/index/index', 'pages/notice/detail/detail'])
  })
})
