/*
 * Tests choosing a park: the community list, the project list of one community, and what a choice
 * changes in storage, in later requests and in the page stack. A harness is started before each
 * test with no routes, so tests or the nested setup register them before opening a page. Searching
 * communities asks the server, while filtering projects works on the list already loaded, and the
 * request log is used to tell the two apart.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { envelope, ok } from '../../../test/support/platform'
import { lastRequest, startHarness, type Harness } from '../../../test/support/harness'

let h: Harness
beforeEach(async () => {
  h = await startHarness()
})
afterEach(() => h.unmount())

const COMMUNITIES = '/app/profile/find-project'
const PROJECTS = '/app/find-project-list'
const SELECT = '/app/customerAccount/select-project'

const projects = [
  { id: 21, name: '禾园一期' },
  { id: 22, name: '科技园二期' },
  { id: 23, name: '滨江大厦' },
]

/**
 * Types into the input inside the form and then dispatches the submit event on the form itself, as
 * the confirm key would; the final settle lets a resulting request finish.
 */
async function confirm(selector: string, text: string) {
  await h.type(`${selector} input`, text)
  h.find(selector)!.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }))
  await h.settle()
}

const names = (selector: string) => [...h.page().querySelectorAll(selector)].map((e) => e.textContent?.trim())

describe('the community list', () => {
  it('loads every community without a park id and searches by the typed name', async () => {
    // The stub returns one community for a non-empty name and both for an empty one, so the drawn
    // list shows which request it came from.
    h.route(COMMUNITIES, (req) => ok(req.data?.name ? [{ id: 2, name: '滨江小区' }] : [{ id: 1, name: '禾苑小区' }, { id: 2, name: '滨江小区' }]))
    // A stored park is put in place on purpose: the exact match on `{ name: '' }` below fails if
    // its id is added to the request.
    h.platform.storage.setSync('projectId', 5)
    await h.open('pages/project/index/index')
    expect(lastRequest(h, COMMUNITIES)?.data).toEqual({ name: '' })
    expect(names('.cell__title')).toEqual(['禾苑小区', '滨江小区'])
    await confirm('.search-box', '滨江')
    expect(lastRequest(h, COMMUNITIES)?.data).toEqual({ name: '滨江' })
    expect(names('.cell__title')).toEqual(['滨江小区'])
  })

  it('shows the latest search when an earlier one answers last', async () => {
    // Resolvers keyed by the searched name. The opening load waits under the empty string and the
    // search under its own text, so they can be answered in reverse order.
    const waiting: Record<string, (reply: ReturnType<typeof ok>) => void> = {}
    h.route(COMMUNITIES, (req) => new Promise((resolve) => (waiting[String(req.data?.name)] = resolve)))
    await h.open('pages/project/index/index')
    await confirm('.search-box', '滨江')
    waiting['滨江'](ok([{ id: 2, name: '滨江小区' }]))
    // The older, unfiltered reply comes last and must not overwrite the search result.
    waiting[''](ok([{ id: 1, name: '禾苑小区' }, { id: 2, name: '滨江小区' }]))
    await h.settle()
    expect(names('.cell__title')).toEqual(['滨江小区'])
  })

  it('shows the empty view for an empty list', async () => {
    h.route(COMMUNITIES, ok([]))
    await h.open('pages/project/index/index')
    expect(h.find('.no-data')).not.toBeNull()
  })

  it('opens the projects of a tapped community', async () => {
    // The space and "&" in the name would break the next page's address if it were not encoded.
    h.route(COMMUNITIES, ok([{ id: 1, name: '禾苑 小区&东' }]))
    h.route(PROJECTS, ok(projects))
    await h.open('pages/project/index/index')
    await h.tap('.cell')
    expect(h.paths()).toEqual(['pages/project/index/index', 'pages/project/house/house'])
    // Values from a page address are strings, so the id 1 arrives as '1' and is sent on in that
    // form.
    expect(h.router.top?.query).toEqual({ projectId: '1', projectName: '禾苑 小区&东' })
    expect(h.text()).toContain('当前：禾苑 小区&东')
    expect(lastRequest(h, PROJECTS)?.data).toEqual({ keywords: '', projectId: '1' })
  })
})

describe('the project list', () => {
  // Runs after the outer setup, so `h` is already there; it leaves the project list on top of the
  // community list.
  beforeEach(async () => {
    h.route(COMMUNITIES, ok([{ id: 1, name: '禾苑小区' }]))
    h.route(PROJECTS, ok(projects))
    await h.open('pages/project/index/index')
    await h.tap('.cell')
  })

  it.each([
    ['园', ['禾园一期', '科技园二期']],
    ['二期', ['科技园二期']],
    ['没有', []],
    ['', ['禾园一期', '科技园二期', '滨江大厦']],
  ])('filtering by "%s" shows %j without asking the server', async (text, shown) => {
    // The count before filtering; an equal length afterwards proves that no request was sent.
    const sent = h.log.requests.length
    await confirm('.search-box', text)
    expect(names('.projects__item')).toEqual(shown)
    expect(h.log.requests).toHaveLength(sent)
  })

  it('shows the full list again when the filter is cleared', async () => {
    await confirm('.search-box', '没有')
    expect(h.find('.no-data')).not.toBeNull()
    // The filter has to start from the full list each time. Applied to the previous result, which
    // is empty here, it would not bring the three projects back.
    await confirm('.search-box', '')
    expect(names('.projects__item')).toHaveLength(3)
  })

  it('makes a tapped project the park of every later request and goes back', async () => {
    h.route(SELECT, ok({}))
    h.platform.storage.setSync('projectId', 5)
    await h.tap('科技园二期')
    expect(lastRequest(h, SELECT)?.data).toEqual({ projectId: 22 })
    expect(h.platform.storage.getSync('projectId')).toBe(22)
    expect(h.platform.storage.getSync('projectName')).toBe('科技园二期')
    expect(h.paths()).toEqual(['pages/project/index/index'])
    await confirm('.search-box', 'x')
    // The community search still carries no park id, even though a park has just been chosen.
    expect(lastRequest(h, COMMUNITIES)?.data).toEqual({ name: 'x' })
    h.route('/app/customerAccount/bind', ok({}))
    h.router.navigate('pages/login/binding/binding')
    await h.settle()
    await h.tap('确定')
    // A page opened afterwards sends the new park, 22, in place of the 5 stored at the start.
    expect(lastRequest(h, '/app/customerAccount/bind')?.data).toMatchObject({ projectId: 22 })
  })

  it('chooses once for a double tap, and leaves the community list alone when the user went back first', async () => {
    let answer: (reply: ReturnType<typeof ok>) => void = () => {}
    h.route(SELECT, () => new Promise((resolve) => (answer = resolve)))
    // Opening the settings page starts a new stack, which puts a page beneath the community list.
    // A surplus back would then be visible as a missing entry.
    await h.open('pages/center/setting/setting')
    h.router.navigate('pages/project/index/index')
    await h.settle()
    await h.tap('.cell')
    const item = h.findByText('滨江大厦', 'li')!
    // Two direct clicks without settling in between, so the second comes while the first choice is
    // still unanswered.
    item.click()
    item.click()
    await h.settle()
    expect(h.log.requests.filter((r) => r.url.endsWith(SELECT))).toHaveLength(1)
    // The user leaves the project list before the reply. The late reply must not go back once
    // more, or the community list would be closed too.
    await h.pressBack()
    answer(ok(null))
    await h.settle()
    expect(h.paths()).toEqual(['pages/center/setting/setting', 'pages/project/index/index'])
    expect(h.platform.storage.getSync('projectId')).toBe(23)
  })

  it('keeps the new park and the page when the server refuses the choice', async () => {
    h.route(SELECT, envelope(500, null, '无权限'))
    await h.tap('滨江大厦')
    expect(h.log.toasts.at(-1)?.title).toBe('无权限')
    // The choice stays stored although the server refused it, and the page does not go back, so
    // another project can be tapped.
    expect(h.platform.storage.getSync('projectId')).toBe(23)
    expect(h.paths().at(-1)).toBe('pages/project/house/house')
  })
})
