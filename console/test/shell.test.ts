/*
 * Mounts the whole console app in the DOM over a stubbed fetch and an in-memory router, then
 * checks two things its frame does: which dashboard queues offer a button to their screen, and
 * when the progress bar for a lazy screen comes and goes. Each test fills the reply table first,
 * then makes the router, pushes a route and mounts. The mounted wrapper is shared at module level
 * so that the cleanup can unmount it whichever test made it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createMemoryHistory, type Router } from 'vue-router'
import App from '@/App.vue'
import { createConsoleRouter } from '@/router'
import { setAccount, session } from '@/store/session'
import { answer, until } from './support/server'

let wrapper: VueWrapper | undefined
// The session store and the document outlive a test, so they are put back here; otherwise the next
// test would start signed in, with old markup for its selectors to find.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  setAccount(null)
  session.known = false
  document.body.innerHTML = ''
})

const page = (data: unknown[]) => ({ data, total: data.length, pages: 1, pageNum: 1 })

/**
 * `extra` runs before the first navigation, so a test can take a route away before the dashboard
 * is drawn. The two queues answer in different shapes, a page object and a bare array, and each
 * holds one row.
 */
async function openDashboard(extra: (router: Router) => void = () => {}) {
  answer({
    'GET /me': { code: 200, data: { login: 'service', name: '孙客服', projectId: 1, roles: ['service'] } },
    'GET /actions': { code: 200, data: [{ name: 'waiting', allowed: true }] },
    'POST /actions/waiting': { code: 200, data: { 'repair.list': page([{ id: 1, content: '水龙头漏水' }]), 'enterprise.binding.list': [{ id: 9, name: '李四' }] } },
  })
  const router = createConsoleRouter(createMemoryHistory('/office/'))
  extra(router)
  await router.push('/dashboard/index')
  wrapper = mount(App, { global: { plugins: [router] }, attachTo: document.body })
  // Looks the card up afresh on each call. The `!` only quiets the type: the result is undefined
  // until the queue is drawn, which is what the wait below relies on.
  const card = (label: string) => [...document.querySelectorAll('.queue')].find((c) => c.querySelector('.qname')?.textContent === label)!
  // the menu names the binding screen too: wait for the queue's own card
  await until(() => expect(card('企业绑定申请')).toBeTruthy())
  return { router, card }
}
const goButton = (card: Element) => [...card.querySelectorAll('button')].find((b) => b.textContent?.trim() === '去处理')

describe("the dashboard's queues", () => {
  it('offer 去处理 only where the screen exists: no dead control for a queue without one', async () => {
    const { card } = await openDashboard((r) => r.removeRoute('EnterpriseBinding'))
    // The repair queue is the control: its button shows that buttons are drawn at all, so the
    // missing one below is due to the removed route.
    expect(goButton(card('报修'))).toBeTruthy()
    expect(card('企业绑定申请').textContent).toContain('1')
    expect(goButton(card('企业绑定申请'))).toBeUndefined()
  })

  it('take the binding requests to their screen', async () => {
    const { router, card } = await openDashboard()
    goButton(card('企业绑定申请'))!.click()
    await until(() => expect(router.currentRoute.value.path).toBe('/premises/binding'))
  })
})

describe('moving to another screen', () => {
  it('shows progress once its script has taken over 300 ms, and none after it came', async () => {
    answer({
      'GET /me': { code: 200, data: { login: 'service', name: '孙客服', projectId: 1, roles: ['service'] } },
      'GET /actions': { code: 200, data: [] },
    })
    // Replaced by the promise's own resolve once the router calls the `/slow` loader, so calling
    // it before that push would do nothing.
    let arrive: (c: { default: object }) => void = () => {}
    const router = createConsoleRouter(createMemoryHistory('/office/'))
    router.addRoute({ path: '/slow', component: () => new Promise((r) => (arrive = r)) })
    router.addRoute({ path: '/quick', component: { render: () => null } })
    await router.push('/quick')
    wrapper = mount(App, { global: { plugins: [router] }, attachTo: document.body })
    const bar = () => document.querySelector('[role="progressbar"][aria-label="正在打开"]')
    const going = router.push('/slow')
    // 150 ms is half of the 300 ms delay, so the bar must still be absent.
    await new Promise((r) => setTimeout(r, 150))
    expect(bar()).toBeNull()
    await until(() => expect(bar()).not.toBeNull())
    // The load stays pending until this call, so awaiting `going` any earlier would hang the test.
    arrive({ default: { render: () => null } })
    await going
    await until(() => expect(bar()).toBeNull())
  })
})
