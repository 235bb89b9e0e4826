import { ref } from 'vue'
import { createRouter, createWebHistory, type RouteRecordRaw, type Router } from 'vue-router'
import { onSessionExpired } from '@/api/request'
import { notify } from '@/utils/notify'
import { PROGRESS_DELAY_MS } from '@/utils/progress'
import { hasRole, restore, session, setAccount } from '@/store/session'
import { homeFor } from './menu'
import './types'

/** Every module of `modules/`, one file each: a new module is a new file. */
export const modules: RouteRecordRaw[] = Object.values(
  import.meta.glob<{ default: RouteRecordRaw }>('./modules/*.ts', { eager: true }),
).map((m) => m.default)

export const routes: RouteRecordRaw[] = [
  { path: '/login', name: 'Login', component: () => import('@/views/login/index.vue'), meta: { title: '登录', public: true, hidden: true } },
  {
    path: '/',
    component: () => import('@/layout/index.vue'),
    children: [
      // decided after the account is known (redirects are resolved before the guards run)
      { path: '', name: 'Home', component: { render: () => null }, beforeEnter: () => homeFor(modules, session.account?.roles ?? []) },
      ...modules,
      { path: '403', name: 'Forbidden', component: () => import('@/views/error/forbidden.vue'), meta: { title: '无权访问', hidden: true } },
      { path: ':rest(.*)*', name: 'NotFound', component: () => import('@/views/error/not-found.vue'), meta: { title: '页面不存在', hidden: true } },
    ],
  },
]

let stopListening: (() => void) | undefined

/** A move to another screen has waited over the progress delay (its script on a slow line). */
export const navigating = ref(false)

export function createConsoleRouter(history = createWebHistory('/office/')): Router {
  const router = createRouter({ history, routes })
  let slow: ReturnType<typeof setTimeout> | undefined
  const settled = () => {
    clearTimeout(slow)
    navigating.value = false
  }
  router.beforeEach(() => {
    clearTimeout(slow)
    slow = setTimeout(() => (navigating.value = true), PROGRESS_DELAY_MS)
  })
  router.onError(settled)
  router.beforeEach(async (to) => {
    if (!session.known) await restore()
    if (to.meta.public) return to.name === 'Login' && session.account ? (String(to.query.redirect || '') || '/') : true
    if (!session.account) return { name: 'Login', query: to.fullPath === '/' ? {} : { redirect: to.fullPath } }
    if (!to.matched.every((r) => hasRole(r.meta.roles))) return { name: 'Forbidden' }
    return true
  })
  router.afterEach((to) => {
    settled()
    document.title = to.meta.title ? `${to.meta.title} - 禾苑园区管理后台` : '禾苑园区管理后台'
  })
  // a session that ends while a screen is open: back to the log-in, then to where it was
  stopListening?.()
  stopListening = onSessionExpired(() => {
    if (!session.account) return
    setAccount(null)
    const here = router.currentRoute.value
    void notify('warning', '登录已过期，请重新登录')
    void router.replace({ name: 'Login', query: { redirect: here.fullPath } })
  })
  return router
}
