/*
 * Routes of the staff and action-log screens, limited to `admin` and `park_admin`. For an account
 * with neither role both children are filtered out, and the module leaves the menu with them.
 */
import type { RouteRecordRaw } from 'vue-router'
import { Setting } from '@element-plus/icons-vue'

export default {
  path: '/system',
  meta: { title: '系统管理', icon: Setting, rank: 9 },
  redirect: '/system/staff',
  children: [
    {
      path: 'staff',
      name: 'Staff',
      component: () => import('@/views/staff/index.vue'),
      meta: { title: '员工', roles: ['admin', 'park_admin'] },
    },
    {
      path: 'log',
      name: 'ActionLog',
      component: () => import('@/views/log/index.vue'),
      meta: { title: '操作记录', roles: ['admin', 'park_admin'] },
    },
  ],
} satisfies RouteRecordRaw
