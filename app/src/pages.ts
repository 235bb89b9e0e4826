/*
 * Defines which pages the app has, how each is loaded and which of them form the tab bar. Each row
 * of the table joins a path, a title and display flags with a loader, found by path among the
 * screen files or falling back to a placeholder. The page and tab path types are derived from the
 * table itself, so adding or renaming a row changes what the type checker accepts elsewhere. The
 * exported list is a widened copy of the table, with one extra page during development.
 */
import type { Component } from 'vue'
import type { PageDef, PageFlags } from './platform'
import type { TabBarConfig } from './platform/host/TabBar.vue'
import { staticPath } from './config'
import { PRIMARY } from './theme'

/**
 * Matches what a dynamic import() of a .vue file resolves to, with the component under `default`;
 * nothing is fetched until the function is called.
 */
type Loader = () => Promise<{ default: Component }>

// Every screen file is its own chunk; a page of the table without a screen yet opens the
// placeholder that says so. Pieces that screens share (components/ folders) are not screens, and
// the development pages stay out so that a production build leaves them out.
const screens = import.meta.glob<{ default: Component }>(['./pages/**/*.vue', '!./pages/dev/**', '!./pages/**/components/**'])
/**
 * Also a dynamic import, so the placeholder is loaded only when a page without a screen is opened.
 */
const notBuilt: Loader = () => import('./shell/NotBuilt.vue')

export function screenLoader(path: string): Loader {
  // The glob's keys are relative file names: 'pages/auth/auth' is looked up as
  // './pages/auth/auth.vue'. A misspelt path raises no error here but opens the placeholder, so
  // spelling and letter case must match the file.
  return screens[`./${path}.vue`] ?? notBuilt
}

// Each row keeps its literal path and flags, so that page addresses and tab pages are types.
function page<const P extends string, const F extends PageFlags = Record<never, never>>(path: P, title?: string, flags?: F) {
  // The flags are spread into the row itself, which makes `tab: true` a property that TabPath can
  // select on. A row without flags gets an empty type rather than optional flags, so it stays out
  // of TabPath. `satisfies` checks the row against PageDef without widening its literal path.
  return { path, title, ...(flags ?? ({} as F)), load: screenLoader(path) } satisfies PageDef
}

/**
 * Left without a PageDef[] annotation on purpose of typing: with one, every path would widen to
 * string, and PagePath and TabPath would lose their meaning. A new screen file needs a row here,
 * and a row marked `tab: true` also needs an entry in tabBar.list; pages.test.ts checks both.
 * Paths must be unique, while titles may repeat, as '预约' does. A title may be left undefined, as
 * for 'pages/share/index/index'.
 */
const table = [
  page('pages/index/index', '首页', { tab: true }),
  page('pages/index/menu', '全部'),
  page('pages/login/login', '登录', { ownHeader: true }),
  page('pages/project/index/index', '选择小区'),
  page('pages/project/house/house', '选择项目'),
  page('pages/auth/auth', '身份认证'),
  page('pages/center/index/index', '个人中心', { tab: true }),
  page('pages/center/info/info', '我的档案'),
  page('pages/center/about-us/about-us', '关于我们'),
  page('pages/center/qrcode/qrcode', '通行二维码'),
  page('pages/notice/index/index', '公告', { refresh: true, bottom50: true }),
  page('pages/notice/detail/detail', '公告详情'),
  page('pages/center/update-phone/update-phone', '修改密码'),
  page('pages/login/forget/forget', '忘记密码'),
  page('pages/login/binding/binding', '绑定企业', { noTitleBar: true }),
  page('pages/login/register/register', '注册'),
  page('pages/login/identity/identity', '身份确认'),
  page('pages/serve/index/index', '园区服务', { tab: true }),
  page('pages/serve/index/serve-list', '服务列表', { refresh: true, bottom50: true }),
  page('pages/serve/index/order-list', '服务历史列表', { refresh: true, bottom50: true }),
  page('pages/serve/index/normal-set', undefined, { ownHeader: true }),
  page('pages/park/index/index', '园区活动', { refresh: true, bottom50: true }),
  page('pages/share/index/index', undefined, { ownHeader: true }),
  page('pages/repair/repair', '报事报修', { refresh: true, bottom50: true }),
  page('pages/repair/detail/detail', '报修详情'),
  page('pages/share/order/order', '预约'),
  page('pages/share/order/beforeOrder', '共享空间'),
  page('pages/square/square', '企业广场', { barColor: PRIMARY, titleColor: '#fff' }),
  page('pages/square/detail/detail', '企业详情', { barColor: PRIMARY, titleColor: '#fff' }),
  page('pages/square/square-list', undefined, { refresh: true, bottom50: true, noTitleBar: true, barColor: PRIMARY, titleColor: '#fff' }),
  page('pages/share/order/orderResult', '预约'),
  page('pages/share/order/failOrder', '预约'),
  page('pages/activity/activity', '活动详情', { refresh: true, bottom50: true }),
  page('pages/activity/detail/detail', '活动详情'),
  page('pages/activity/apply/apply', '报名'),
  page('pages/message/index/index', '消息列表', { refresh: true, bottom50: true }),
  page('pages/bill/index/index', '账单列表', { refresh: true, bottom50: true }),
  page('pages/serve/apply/apply', '申请'),
  page('pages/serve/apply/applySuccess', '申请'),
  page('pages/bill/detail/detail', '账单详情'),
  page('pages/share/shearch/shearch', '搜索'),
  page('pages/serve/select/select', '筛选'),
  page('pages/bill/select/select', '筛选'),
  page('pages/center/setting/setting', '设置'),
  page('pages/center/question/question', '意见反馈'),
  page('pages/center/bind-company/bind-company', '所属企业'),
  page('pages/square/select/select', '筛选'),
  page('pages/park-about/park-about', '园区简介'),
  page('pages/park-news/park-news', '园区资讯', { refresh: true, bottom50: true }),
  page('pages/park-guide/park-guide', '园区导航'),
  page('pages/park-wifi/park-wifi', '无线wifi'),
  page('pages/visitor-appointment/visitor-appointment', '访客登记', { refresh: true, bottom50: true }),
  page('pages/visitor-order/visitor-order', '访客登记', { refresh: true, bottom50: true }),
  page('pages/visitor-order/visitor-add/visitor-add', '添加访客', { refresh: true, bottom50: true }),
  page('pages/parking-fee/parking-fee', '停车缴费'),
  page('pages/parking-fee/my-card/my-card', '我的月卡', { refresh: true, bottom50: true }),
  page('pages/parking-fee/card-detail/card-detail', '停车缴费'),
  page('pages/parking-fee/confirm-cost/confirm-cost', '确认费用'),
  page('pages/parking-fee/add-card/add-card', '添加月卡'),
  page('pages/park-news/detail/detail', '资讯详情'),
  page('pages/visitor-appointment/visitor-add/visitor-add', '添加访客'),
  page('pages/share/index/space-list', '精选空间', { refresh: true, bottom50: true }),
  page('pages/share/index/order-list', '预约订单', { refresh: true, bottom50: true }),
  page('pages/fixture/fixture', '装修申请'),
  page('pages/Police/index/index', '警民互动', { refresh: true, bottom50: true }),
  page('pages/Police/detail/detail', '警情上报', { refresh: true, bottom50: true }),
  page('pages/map/map', '位置'),
  page('pages/login/bindSearch/bindSearch', '搜索企业'),
  page('pages/group/index/index', '团购', { tab: true, refresh: true, bottom50: true, barColor: PRIMARY, titleColor: '#fff' }),
  page('pages/group/detail/detail', '详情'),
  page('pages/group/project/project', '选择小区'),
  page('pages/group/order/list/list', '订单列表', { refresh: true, bottom50: true }),
  page('pages/group/team/application/application', '团长申请'),
  page('pages/group/team/add/add', '团长申请'),
  page('pages/group/team/product/product', '新增商品'),
  page('pages/group/order/confirm/confirm', '订单确认'),
  page('pages/group/team/center/center', '团长中心', { barColor: '#1ba181', titleColor: '#fff' }),
  page('pages/group/team/address-list/address-list', '选择地址'),
  page('pages/group/team/address-add/address-add', '新增地址'),
  page('pages/group/team/withdraw/withdraw', '提现详情', { refresh: true, bottom50: true }),
  page('pages/group/team/goods/goods', '商品管理', { refresh: true, bottom50: true }),
  page('pages/group/team/list/index/index', '订单列表', { refresh: true, bottom50: true }),
  page('pages/group/order/detail/detail', '订单详情'),
  page('pages/group/team/self-raising/list/list', '自提管理', { refresh: true, bottom50: true }),
  page('pages/group/team/self-raising/send/send', '自提通知'),
  page('pages/group/team/cashout/cashout', '提现'),
  page('pages/group/project/project-multiple', '授权项目'),
  page('pages/property/index/index', '物业缴费', { refresh: true, bottom50: true }),
  page('pages/property/pay/pay', '支付'),
  page('pages/property/success/success', '支付成功'),
  page('pages/property/detail/detail', '缴费详情'),
  page('pages/suggest/index/index', '投诉建议', { refresh: true, bottom50: true }),
  page('pages/suggest/detail/detail', '投诉详情'),
  page('pages/property/pay/alipay-pay', '支付宝'),
  page('pages/pay/index', '支付'),
]

/**
 * The union of all row types, from which the two path types below are taken.
 */
type Row = (typeof table)[number]
/** A page of the table, by its path. */
export type PagePath = Row['path']
/** A page of the tab bar. */
export type TabPath = Extract<Row, { tab: true }>['path']

/**
 * A copy, so the push below adds to this list and leaves the table as it is.
 */
export const pages: PageDef[] = [...table]
// Vite sets DEV to false in a production build, so this branch and its import drop out. The page
// needs its own import because the glob above excludes pages/dev, and since it is not in the
// table, its path is not a PagePath.
if (import.meta.env.DEV) pages.push({ path: 'pages/dev/components', title: '组件', load: () => import('./pages/dev/components.vue') })

/** Registered with the pages but never opened as pages. */
export const componentEntries = [
  'components/my-item-title/my-item-title',
  'components/my-picker/my-picker',
  'components/my-upload-img/my-upload-img',
]

/**
 * Typed as TabPath, so naming a page without the tab flag fails the type check. It must also be
 * the first entry of the tab bar.
 */
export const entryPage: TabPath = 'pages/index/index'

/**
 * The texts here are separate from the page titles: the tab '集市' opens the page titled '团购', so
 * renaming one leaves the other alone. The list must hold exactly the rows marked `tab: true`,
 * each once. Each tab needs two different pictures present in static/image, as a missing one
 * yields a bare /static/image/ address instead of an error.
 */
export const tabBar: TabBarConfig = {
  color: '#A6A6A6',
  selectedColor: PRIMARY,
  borderStyle: 'black',
  backgroundColor: '#ffffff',
  height: '50px',
  fontSize: '14px',
  iconWidth: '24px',
  spacing: '3px',
  list: [
    { pagePath: 'pages/index/index', text: '首页', iconPath: staticPath('center-home.png'), selectedIconPath: staticPath('center-home-focus.png') },
    { pagePath: 'pages/serve/index/index', text: '服务', iconPath: staticPath('center-company.png'), selectedIconPath: staticPath('center-company-focus.png') },
    { pagePath: 'pages/group/index/index', text: '集市', iconPath: staticPath('center-shop.png'), selectedIconPath: staticPath('center-shop-focus.png') },
    { pagePath: 'pages/center/index/index', text: '我的', iconPath: staticPath('center-my.png'), selectedIconPath: staticPath('center-my-focus.png') },
  ],
}
