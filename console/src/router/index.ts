import { createRouter, createWebHistory, type RouteRecordRaw, type Router } from 'vue-router'
import { ElMessage } from 'element-plus'
import { onSessionExpired } from '@/api/request'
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

export function createConsoleRouter(history = createWebHistory('/office/')): Router {
  const router = createRouter({ history, routes })
  router.beforeEach(async (to) => {
    if (!session.known) await restore()
    if (to.meta.public) return to.name === 'Login' && session.account ? (String(to.query.redirect || '') || '/') : true
    if (!session.account) return { name: 'Login', query: to.fullPath === '/' ? {} : { redirect: to.fullPath } }
    if (!to.matched.every((r) => hasRole(r.meta.roles))) return { name: 'Forbidden' }
    return true
  })
  router.afterEach((to) => {
    document.title = to.meta.title ? `${to.meta.title} - 禾苑园区管理后台` : '禾苑园区管理后台'
  })
  // a session that ends while a screen is open: back to the log-in, then to where it was
  stopListening?.()
  stopListening = onSessionExpired(() => {
    if (!session.account) return
    setAccount(null)
    const here = router.currentRoute.value
    ElMessage.warning('登录已过期，请重新登录')
    void router.replace({ name: 'Login', query: { redirect: here.fullPath } })
  })
  return router
}
