/*
 * Routes of the content screens, all open to the same three roles. Child paths are relative, so
 * `notice` is reached at /content/notice, and the menu joins them the same way. The order of the
 * children is their order in the menu, as only modules are sorted by rank.
 */
import type { RouteRecordRaw } from 'vue-router'
import { Document } from '@element-plus/icons-vue'

/**
 * `as const` keeps the role names as literals, which the route metadata's type needs; it also
 * makes the tuple readonly, hence the spread into a fresh array at each route.
 */
const AUTHORS = ['admin', 'park_admin', 'service'] as const

export default {
  path: '/content',
  meta: { title: '内容管理', icon: Document, rank: 4 },
  redirect: '/content/notice',
  children: [
    { path: 'notice', name: 'Notice', component: () => import('@/views/content/notice.vue'), meta: { title: '通知公告', roles: [...AUTHORS] } },
    { path: 'news', name: 'News', component: () => import('@/views/content/news.vue'), meta: { title: '园区资讯', roles: [...AUTHORS] } },
    { path: 'banner', name: 'Banner', component: () => import('@/views/content/banner.vue'), meta: { title: '首页轮播', roles: [...AUTHORS] } },
    { path: 'tile', name: 'Tile', component: () => import('@/views/content/tile.vue'), meta: { title: '首页功能', roles: [...AUTHORS] } },
    { path: 'profile', name: 'ParkProfile', component: () => import('@/views/content/profile.vue'), meta: { title: '园区介绍', roles: [...AUTHORS] } },
    { path: 'activity', name: 'Activity', component: () => import('@/views/content/activity.vue'), meta: { title: '活动', roles: [...AUTHORS] } },
    { path: 'space', name: 'Space', component: () => import('@/views/content/space.vue'), meta: { title: '共享空间', roles: [...AUTHORS] } },
    { path: 'service', name: 'ServiceCatalogue', component: () => import('@/views/content/service.vue'), meta: { title: '企业服务', roles: [...AUTHORS] } },
  ],
} satisfies RouteRecordRaw
