/*
 * Route of the start screen. Rank 0 puts it ahead of modules with a higher rank, and `homeFor`
 * takes the first visible child, so the roles listed here land on it after a sign-in without a
 * destination.
 */
import type { RouteRecordRaw } from 'vue-router'
import { Odometer } from '@element-plus/icons-vue'

export default {
  path: '/dashboard',
  meta: { title: '工作台', icon: Odometer, rank: 0 },
  redirect: '/dashboard/index',
  children: [
    {
      path: 'index',
      name: 'Dashboard',
      component: () => import('@/views/dashboard/index.vue'),
      meta: { title: '工作台', roles: ['admin', 'park_admin', 'service'] },
    },
  ],
} satisfies RouteRecordRaw
