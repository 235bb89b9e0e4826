/*
 * Checks which screens a set of roles reaches, first in the pure functions menuFor and homeFor
 * over the module tree, then in the mounted app, where the router has to keep the same limits.
 * open plays the sign-in: GET /me answers with the given roles, or with code 401 when they are
 * null. The tests unmount the wrapper they get back, and afterEach clears the session.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createMemoryHistory } from 'vue-router'
import type { Role } from '@/api/actions'
import App from '@/App.vue'
import { createConsoleRouter, modules } from '@/router'
import { homeFor, menuFor } from '@/router/menu'
import { setAccount, session } from '@/store/session'
import { answer, until } from './support/server'

/**
 * Flattening keeps the order of the modules and of their children, so the expected lists fix the
 * order of the menu as well as its contents.
 */
const titles = (roles: Role[]) => menuFor(modules, roles).flatMap((m) => m.children.map((c) => c.title))

// Without this, the account of one test would still be in the store when the next one opens the
// app.
afterEach(() => {
  setAccount(null)
  session.known = false
})

describe('the left menu', () => {
  // Roles add up without repeats. With service and technician together, 我的工单 comes right after 报修,
  // its place in the module tree, rather than at the end.
  it.each<[Role[], string[]]>([
    [['technician'], ['我的工单']],
    [['service'], ['工作台', '报修', '投诉建议', '警情', '访客', '装修', '企业服务申请', '团长', '通知公告', '园区资讯', '首页轮播', '首页功能', '园区介绍', '活动', '共享空间', '企业服务', '房间与租约', '楼栋与楼层', '企业', '导入', '企业绑定申请']],
    [['park_admin'], ['工作台', '报修', '投诉建议', '警情', '访客', '装修', '企业服务申请', '团长', '通知公告', '园区资讯', '首页轮播', '首页功能', '园区介绍', '活动', '共享空间', '企业服务', '账单', '支付与退款', '停车', '月卡', '房间与租约', '楼栋与楼层', '企业', '导入', '企业绑定申请', '员工', '操作记录']],
    [['finance'], ['账单', '支付与退款', '停车', '月卡']],
    [['service', 'technician'], ['工作台', '报修', '我的工单', '投诉建议', '警情', '访客', '装修', '企业服务申请', '团长', '通知公告', '园区资讯', '首页轮播', '首页功能', '园区介绍', '活动', '共享空间', '企业服务', '房间与租约', '楼栋与楼层', '企业', '导入', '企业绑定申请']],
  ])('for %j shows only the screens those roles may open', (roles, shown) => {
    expect(titles(roles)).toEqual(shown)
  })

  it('sends a sign-in without a destination to the first screen the roles may open', () => {
    expect(homeFor(modules, ['technician'])).toBe('/repair/mine')
    expect(homeFor(modules, ['service'])).toBe('/dashboard/index')
    expect(homeFor(modules, ['finance'])).toBe('/money/bills')
  })
})

async function open(path: string, roles: Role[] | null) {
  answer({
    'GET /me': roles ? { code: 200, data: { login: 'wang', name: '王师傅', projectId: 1, roles } } : { code: 401, msg: '请先登录员工账号' },
    'GET /actions': { code: 200, data: [{ name: 'repair.list', allowed: true }, { name: 'repair.accept', allowed: true }] },
    'POST /actions/repair.list': { code: 200, data: { data: [], total: 0, pages: 0, pageNum: 1 } },
  })
  const router = createConsoleRouter(createMemoryHistory('/office/'))
  await router.push(path)
  const wrapper = mount(App, { global: { plugins: [router] }, attachTo: document.body })
  return { wrapper, router }
}

describe('the frame', () => {
  it('draws the menu of the signed-in account, with its name and 退出', async () => {
    // The bare address has no screen of its own here: it leads to the home of the roles, the same
    // /repair/mine that homeFor gives a technician.
    const { wrapper, router } = await open('/', ['technician'])
    expect(router.currentRoute.value.path).toBe('/repair/mine')
    await until(() => expect(wrapper.find('nav').text()).toContain('我的工单'))
    const nav = wrapper.find('nav').text()
    expect(nav).not.toContain('工作台')
    expect(nav).not.toContain('员工')
    expect(wrapper.text()).toContain('王师傅（wang）')
    expect(wrapper.text()).toContain('退出')
    wrapper.unmount()
  })

  it.each(['/system/staff', '/money/payments', '/money/bills'])('refuses a technician %s, a screen its roles may not open, even by its address', async (path) => {
    const { wrapper, router } = await open(path, ['technician'])
    // The router has decided by the time open returns, so the route's name is read at once; the
    // text needs a wait because the page is drawn later.
    expect(router.currentRoute.value.name).toBe('Forbidden')
    await until(() => expect(document.body.textContent).toContain('无权访问'))
    wrapper.unmount()
  })

  it('sends a visitor without a session to the log-in, remembering where they were going', async () => {
    const { wrapper, router } = await open('/repair/index?status=2', null)
    expect(router.currentRoute.value.name).toBe('Login')
    // The redirect holds the full path with its query, so the filter status=2 is not lost on the
    // way through the log-in.
    expect(router.currentRoute.value.query.redirect).toBe('/repair/index?status=2')
    wrapper.unmount()
  })
})
