/*
 * Routes of the repair, complaint and police screens, split between two audiences. The menu
 * filters child by child, so a technician sees this module with the work-order screen alone, while
 * the other three roles see the rest.
 */
import type { RouteRecordRaw } from 'vue-router'
import { Tools } from '@element-plus/icons-vue'

export default {
  path: '/repair',
  meta: { title: '报事报修', icon: Tools, rank: 1 },
  redirect: '/repair/index',
  children: [
    {
      path: 'index',
      name: 'Repair',
      component: () => import('@/views/repair/index.vue'),
      meta: { title: '报修', roles: ['admin', 'park_admin', 'service'] },
    },
    {
      path: 'mine',
      name: 'RepairMine',
      // For an account with only `technician`, the module's menu entry holds /repair/mine and
      // nothing else; `index` is refused to it.
      component: () => import('@/views/repair/mine.vue'),
      meta: { title: '我的工单', roles: ['technician'] },
    },
    {
      path: 'complaint',
      name: 'Complaint',
      component: () => import('@/views/complaint/index.vue'),
      meta: { title: '投诉建议', roles: ['admin', 'park_admin', 'service'] },
    },
    {
      path: 'police',
      name: 'Police',
      component: () => import('@/views/police/index.vue'),
      meta: { title: '警情', roles: ['admin', 'park_admin', 'service'] },
    },
  ],
} satisfies RouteRecordRaw
