/*
 * Routes of the rooms, buildings, enterprises, import and binding screens, open to the same three
 * roles. Opening /premises itself redirects to the rooms, and the guard checks the roles of the
 * route reached, not of the parent, which names none.
 */
import type { RouteRecordRaw } from 'vue-router'
import { OfficeBuilding } from '@element-plus/icons-vue'

const KEEPERS = ['admin', 'park_admin', 'service'] as const

/**
 * Rank 6 sorts this entry after a module of rank 5; a module without a rank counts as 99.
 */
export default {
  path: '/premises',
  meta: { title: '房源与企业', icon: OfficeBuilding, rank: 6 },
  redirect: '/premises/rooms',
  children: [
    {
      path: 'rooms',
      name: 'Rooms',
      component: () => import('@/views/premises/rooms.vue'),
      meta: { title: '房间与租约', roles: [...KEEPERS] },
    },
    {
      path: 'buildings',
      name: 'Buildings',
      component: () => import('@/views/premises/buildings.vue'),
      meta: { title: '楼栋与楼层', roles: [...KEEPERS] },
    },
    {
      path: 'enterprises',
      name: 'Enterprises',
      component: () => import('@/views/premises/enterprises.vue'),
      meta: { title: '企业', roles: [...KEEPERS] },
    },
    {
      path: 'import',
      name: 'PremisesImport',
      // A static path next to the others: the menu shows it like any screen, since it is not
      // marked `hidden`.
      component: () => import('@/views/premises/import.vue'),
      meta: { title: '导入', roles: [...KEEPERS] },
    },
    {
      path: 'binding',
      name: 'EnterpriseBinding',
      component: () => import('@/views/premises/binding.vue'),
      meta: { title: '企业绑定申请', roles: [...KEEPERS] },
    },
  ],
} satisfies RouteRecordRaw
