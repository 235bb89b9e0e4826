/*
 * Route of the visitor screen, the module's single child; /visitor redirects to it, and rank 2
 * sets its menu position.
 */
import type { RouteRecordRaw } from 'vue-router'
import { User } from '@element-plus/icons-vue'

export default {
  path: '/visitor',
  meta: { title: '访客', icon: User, rank: 2 },
  redirect: '/visitor/index',
  children: [
    {
      path: 'index',
      name: 'Visitor',
      component: () => import('@/views/visitor/index.vue'),
      meta: { title: '访客', roles: ['admin', 'park_admin', 'service'] },
    },
  ],
} satisfies RouteRecordRaw
