/*
 * Routes of the approval screens, picked up by the router's glob through the default export. The
 * parent has no component, so its children render in the layout's own view. The same metadata
 * feeds the menu, which hides what the roles may not open, and the guard, which refuses it.
 */
import type { RouteRecordRaw } from 'vue-router'
import { Stamp } from '@element-plus/icons-vue'

export default {
  path: '/approval',
  meta: { title: '申请审批', icon: Stamp, rank: 3 },
  redirect: '/approval/fitment',
  children: [
    {
      path: 'fitment',
      name: 'Fitment',
      // The import runs when the route is first visited, so the screen's script is not part of the
      // initial load.
      component: () => import('@/views/approval/fitment.vue'),
      meta: { title: '装修', roles: ['admin', 'park_admin', 'service'] },
    },
    {
      path: 'service',
      name: 'ServiceApplication',
      component: () => import('@/views/approval/service.vue'),
      meta: { title: '企业服务申请', roles: ['admin', 'park_admin', 'service'] },
    },
    {
      path: 'leader',
      name: 'Leader',
      component: () => import('@/views/approval/leader.vue'),
      meta: { title: '团长', roles: ['admin', 'park_admin', 'service'] },
    },
  ],
} satisfies RouteRecordRaw
