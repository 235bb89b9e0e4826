/*
 * Drives the console's forms through the rendered page: the log-in, a session that ends, a new
 * staff account, the assignment of a repair and leaving a half-filled form. Some tests mount the
 * whole `App` with a router in memory, others a single dialog. In both, `answer` supplies replies
 * keyed by method and path and records the requests. The session is module state shared by the
 * tests, so it is reset after each one along with the page.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createMemoryHistory } from 'vue-router'
import App from '@/App.vue'
import FormDialog from '@/components/form-dialog/FormDialog.vue'
import { createConsoleRouter } from '@/router'
import { setAccount, session } from '@/store/session'
import AssignDialog from '@/views/repair/AssignDialog.vue'
import { addFields } from '@/views/staff/hook'
import { answer, until } from './support/server'
import { errors, field, type, button } from './support/form'

let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  // The session outlives the mounted app; without this and the next line a test could start with
  // the account of the one before.
  setAccount(null)
  session.known = false
  document.body.innerHTML = ''
})


describe('the log-in', () => {
  async function openLogin(table: Parameters<typeof answer>[0]) {
    // `table` is spread last, so a test can replace the signed-out reply to `GET /me`.
    const sent = answer({ 'GET /me': { code: 401, msg: '请先登录员工账号' }, ...table })
    const router = createConsoleRouter(createMemoryHistory('/office/'))
    // The redirect is encoded so that its own `?` and `=` stay inside one parameter; it decodes to
    // `/repair/index?status=2`.
    await router.push('/login?redirect=/repair/index%3Fstatus%3D2')
    wrapper = mount(App, { global: { plugins: [router] }, attachTo: document.body })
    await until(() => expect(document.body.textContent).toContain('员工登录'))
    return { sent, router }
  }

  it('names what is missing or malformed before asking the server', async () => {
    const { sent } = await openLogin({})
    button('登录').click()
    await until(() => expect(errors()).toEqual(['请输入登录名', '请输入密码']))
    // Both the Chinese characters and the space fall outside the login pattern.
    await type('登录名', '王 师傅')
    await until(() => expect(errors()).toContain('登录名只能包含字母、数字、. _ -，2到32位'))
    // Filtered to POST, because starting the app may itself ask `GET /me`.
    expect(sent.filter((s) => s.method === 'POST')).toEqual([])
  })

  it("shows the server's refusal at the top and clears the password", async () => {
    const { sent } = await openLogin({ 'POST /session': { code: 401, msg: '登录名或密码错误' } })
    await type('登录名', 'service')
    await type('密码', 'wrong-password')
    button('登录').click()
    await until(() => expect(document.querySelector('[role="alert"]')?.textContent).toContain('登录名或密码错误'))
    // The password went out as typed, so the empty field below is the screen clearing it after the
    // reply.
    expect(sent.find((s) => s.path === '/session')?.body).toEqual({ login: 'service', password: 'wrong-password' })
    expect(field('密码').value).toBe('')
  })

  it('goes on to where the screen was before the log-in', async () => {
    // The list needs a reply too, since the log-in leads straight on to that screen.
    const { router } = await openLogin({
      'POST /session': { code: 200, data: { login: 'service', name: '孙客服', projectId: 1, roles: ['service'] } },
      'GET /actions': { code: 200, data: [{ name: 'repair.list', allowed: true }] },
      'POST /actions/repair.list': { code: 200, data: { data: [], total: 0, pages: 0, pageNum: 1 } },
    })
    await type('登录名', 'service')
    await type('密码', 'heyuan-office')
    button('登录').click()
    // The full path is compared, so losing the query would fail the test.
    await until(() => expect(router.currentRoute.value.fullPath).toBe('/repair/index?status=2'))
  })
})

describe('a session that ends while a screen is open', () => {
  it('sends the screen to the log-in, remembering where it was', async () => {
    // The list handler reads this at each request, so the first load succeeds and a later one gets
    // 401, while `GET /me` keeps answering 200.
    let ended = false
    answer({
      'GET /me': { code: 200, data: { login: 'service', name: '孙客服', projectId: 1, roles: ['service'] } },
      'GET /actions': { code: 200, data: [{ name: 'repair.list', allowed: true }] },
      'POST /actions/repair.list': () => (ended ? { code: 401, msg: '请先登录员工账号' } : { code: 200, data: { data: [], total: 0, pages: 0, pageNum: 1 } }),
    })
    const router = createConsoleRouter(createMemoryHistory('/office/'))
    await router.push('/repair/index')
    wrapper = mount(App, { global: { plugins: [router] }, attachTo: document.body })
    // Waits for the list screen before ending the session, so that the session ends on an open
    // screen and not during its start.
    await until(() => expect(document.body.textContent).toContain('导出CSV'))
    ended = true
    // The changed query makes the list ask again, and that request meets the 401.
    await router.push('/repair/index?q=漏水')
    await until(() => expect(router.currentRoute.value.name).toBe('Login'))
    // The place remembered is the latest one, search word included, not the path first opened.
    expect(router.currentRoute.value.query.redirect).toBe('/repair/index?q=漏水')
  })
})

// the dialog's body and editor load on first open: fetched once here, so no test waits on a cold import
beforeAll(async () => {
  await import('@/components/form-dialog/FormDialogBody.vue')
}, 60_000)

describe('an action form', () => {
  it('checks the new account as the server would, then sends what was typed', async () => {
    const sent = answer({ 'POST /actions/staff.add': { code: 200, data: { login: 'li' } } })
    wrapper = mount(FormDialog, {
      props: { open: false, title: '新建员工', action: 'staff.add', fields: addFields, base: { park: 1 }, success: '已新建员工账号' },
      attachTo: document.body,
    })
    await wrapper.setProps({ open: true })
    await until(() => expect(button('确定')).toBeTruthy())
    button('确定').click()
    // 联系电话 isn't required, so no message asks for it.
    await until(() => expect(errors()).toEqual(['请输入登录名', '请输入姓名', '请选择角色', '请输入初始密码']))
    await type('登录名', 'li')
    await type('姓名', ' 李四 ')
    await type('初始密码', 'short')
    await until(() => expect(errors()).toContain('密码至少10位'))
    // The third checkbox is `service`, as the body sent below shows; reordering the roles would
    // break this index.
    const service = document.querySelectorAll<HTMLInputElement>('.el-checkbox input')[2]!
    service.checked = true
    // Setting `checked` from a script raises no event, so the change is dispatched by hand for the
    // form to notice it.
    service.dispatchEvent(new Event('change'))
    // 'short' has 5 characters and misses the minimum of 10; this one has 15.
    await type('初始密码', 'a-long-password')
    button('确定').click()
    await flushPromises()
    await until(() => expect(sent).toHaveLength(1))
    // `park` comes from `base`, the name has lost its spaces, and the blank mobile is left out.
    expect(sent[0]).toEqual({ method: 'POST', path: '/actions/staff.add', body: { park: 1, login: 'li', name: '李四', roles: ['service'], password: 'a-long-password' } })
    await until(() => expect(wrapper!.emitted('done')).toHaveLength(1))
  })

  it("keeps the dialog open with the server's message when the action is refused", async () => {
    answer({ 'POST /actions/repair.assign': { code: 400, msg: '本园区没有这个维修账号' } })
    // Mounted without a repair and given one on the next line, since setting `repairId` is what
    // opens the dialog.
    wrapper = mount(AssignDialog, { props: { repairId: null }, attachTo: document.body })
    await wrapper.setProps({ repairId: 7 })
    await until(() => expect(button('确定派单')).toBeTruthy())
    button('确定派单').click()
    // The empty account is stopped in the form, so the server's refusal below belongs to the
    // second click.
    await until(() => expect(errors()).toEqual(['请输入维修账号']))
    await type('维修账号', 'nobody')
    button('确定派单').click()
    await until(() => expect(document.querySelector('[role="alert"]')?.textContent).toContain('本园区没有这个维修账号'))
    // Without `done`, the screen around the dialog isn't told of a success.
    expect(wrapper.emitted('done')).toBeUndefined()
  })

  it('asks for an outside technician\'s name and an 11-digit mobile', async () => {
    answer({})
    wrapper = mount(AssignDialog, { props: { repairId: null }, attachTo: document.body })
    await wrapper.setProps({ repairId: 7 })
    await until(() => expect(button('确定派单')).toBeTruthy())
    ;([...document.querySelectorAll('.el-radio-button')].find((r) => r.textContent?.includes('园区外')) as HTMLElement).click()
    // Lets the form redraw with the outside technician's fields before 电话 is looked up.
    await flushPromises()
    await type('电话', '1391234')
    button('确定派单').click()
    // The name is blank and 1391234 has 7 digits. 请输入维修账号 is absent, so the account field isn't
    // checked on this route.
    await until(() => expect(errors()).toEqual(['请输入维修人员姓名', '请输入11位手机号']))
  })

  it('asks before leaving the screen with what was typed, and stays when told to', async () => {
    // `staff.log` is allowed here, so a lack of rights can't be what stops the move to the log.
    answer({
      'GET /me': { code: 200, data: { login: 'boss', name: '钱经理', projectId: 1, roles: ['park_admin'] } },
      'GET /actions': { code: 200, data: [{ name: 'staff.list', allowed: true }, { name: 'staff.add', allowed: true }, { name: 'staff.log', allowed: true }] },
      'POST /actions/staff.list': { code: 200, data: { data: [], total: 0, pages: 0, pageNum: 1 } },
    })
    const router = createConsoleRouter(createMemoryHistory('/office/'))
    await router.push('/system/staff')
    wrapper = mount(App, { global: { plugins: [router] }, attachTo: document.body })
    await until(() => expect(button('新建员工')).toBeTruthy())
    button('新建员工').click()
    await until(() => expect(field('姓名')).toBeTruthy())
    await type('姓名', '李四')
    // Not awaited: the navigation stays pending until the message box is answered, which happens
    // further down, so waiting here would hang the test.
    void router.push('/system/log')
    await until(() => expect(document.querySelector('.el-message-box')?.textContent).toContain('填写的内容还没有保存，确定离开吗？'))
    button('继续填写').click()
    await flushPromises()
    // The box has to be gone before the path and the field are judged, so both are read after the
    // answer took effect.
    await until(() => expect(document.querySelector('.el-message-box')).toBeFalsy())
    expect(router.currentRoute.value.path).toBe('/system/staff')
    // Staying on the path would mean little if the typed name had been lost, so the field is
    // checked too.
    expect(field('姓名').value).toBe('李四')
  })
})
