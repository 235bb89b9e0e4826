import { describe, expect, it } from 'vitest'
import { componentEntries, entryPage, pages, tabBar } from './pages'

// every page in the order of the table, with its title bar text
const table: [string, string | undefined][] = [
  ['pages/index/index', '首页'],
  ['pages/index/menu', '全部'],
  ['pages/login/login', '登录'],
  ['pages/project/index/index', '选择小区'],
  ['pages/project/house/house', '选择项目'],
  ['pages/auth/auth', '身份认证'],
  ['pages/center/index/index', '个人中心'],
  ['pages/center/info/info', '我的档案'],
  ['pages/center/about-us/about-us', '关于我们'],
  ['pages/center/qrcode/qrcode', '通行二维码'],
  ['pages/notice/index/index', '公告'],
  ['pages/notice/detail/detail', '公告详情'],
  ['pages/center/update-phone/update-phone', '修改密码'],
  ['pages/login/forget/forget', '忘记密码'],
  ['pages/login/binding/binding', '绑定企业'],
  ['pages/login/register/register', '注册'],
  ['pages/login/identity/identity', '身份确认'],
  ['pages/serve/index/index', '园区服务'],
  ['pages/serve/index/serve-list', '服务列表'],
  ['pages/serve/index/order-list', '服务历史列表'],
  ['pages/serve/index/normal-set', undefined],
  ['pages/park/index/index', '园区活动'],
  ['pages/share/index/index', undefined],
  ['pages/repair/repair', '报事报修'],
  ['pages/repair/detail/detail', '报修详情'],
  ['pages/share/order/order', '预约'],
  ['pages/share/order/beforeOrder', '共享空间'],
  ['pages/square/square', '企业广场'],
  ['pages/square/detail/detail', '企业详情'],
  ['pages/square/square-list', undefined],
  ['pages/share/order/orderResult', '预约'],
  ['pages/share/order/failOrder', '预约'],
  ['pages/activity/activity', '活动详情'],
  ['pages/activity/detail/detail', '活动详情'],
  ['pages/activity/apply/apply', '报名'],
  ['pages/message/index/index', '消息列表'],
  ['pages/bill/index/index', '账单列表'],
  ['pages/serve/apply/apply', '申请'],
  ['pages/serve/apply/applySuccess', '申请'],
  ['pages/bill/detail/detail', '账单详情'],
  ['pages/share/shearch/shearch', '搜索'],
  ['pages/serve/select/select', '筛选'],
  ['pages/bill/select/select', '筛选'],
  ['pages/center/setting/setting', '设置'],
  ['pages/center/question/question', '意见反馈'],
  ['pages/center/bind-company/bind-company', '所属企业'],
  ['pages/square/select/select', '筛选'],
  ['pages/park-about/park-about', '园区简介'],
  ['pages/park-news/park-news', '园区资讯'],
  ['pages/park-guide/park-guide', '园区导航'],
  ['pages/park-wifi/park-wifi', '无线wifi'],
  ['pages/visitor-appointment/visitor-appointment', '访客登记'],
  ['pages/visitor-order/visitor-order', '访客登记'],
  ['pages/visitor-order/visitor-add/visitor-add', '添加访客'],
  ['pages/parking-fee/parking-fee', '停车缴费'],
  ['pages/parking-fee/my-card/my-card', '我的月卡'],
  ['pages/parking-fee/card-detail/card-detail', '停车缴费'],
  ['pages/parking-fee/confirm-cost/confirm-cost', '确认费用'],
  ['pages/parking-fee/add-card/add-card', '添加月卡'],
  ['pages/park-news/detail/detail', '资讯详情'],
  ['pages/visitor-appointment/visitor-add/visitor-add', '添加访客'],
  ['pages/share/index/space-list', '精选空间'],
  ['pages/share/index/order-list', '预约订单'],
  ['pages/fixture/fixture', '装修申请'],
  ['pages/Police/index/index', '警民互动'],
  ['pages/Police/detail/detail', '警情上报'],
  ['pages/map/map', '位置'],
  ['pages/login/bindSearch/bindSearch', '搜索企业'],
  ['pages/group/index/index', '团购'],
  ['pages/group/detail/detail', '详情'],
  ['pages/group/project/project', '选择小区'],
  ['pages/group/order/list/list', '订单列表'],
  ['pages/group/team/application/application', '团长申请'],
  ['pages/group/team/add/add', '团长申请'],
  ['pages/group/team/product/product', '新增商品'],
  ['pages/group/order/confirm/confirm', '订单确认'],
  ['pages/group/team/center/center', '团长中心'],
  ['pages/group/team/address-list/address-list', '选择地址'],
  ['pages/group/team/address-add/address-add', '新增地址'],
  ['pages/group/team/withdraw/withdraw', '提现详情'],
  ['pages/group/team/goods/goods', '商品管理'],
  ['pages/group/team/list/index/index', '订单列表'],
  ['pages/group/order/detail/detail', '订单详情'],
  ['pages/group/team/self-raising/list/list', '自提管理'],
  ['pages/group/team/self-raising/send/send', '自提通知'],
  ['pages/group/team/cashout/cashout', '提现'],
  ['pages/group/project/project-multiple', '授权项目'],
  ['pages/property/index/index', '物业缴费'],
  ['pages/property/pay/pay', '支付'],
  ['pages/property/success/success', '支付成功'],
  ['pages/property/detail/detail', '缴费详情'],
  ['pages/suggest/index/index', '投诉建议'],
  ['pages/suggest/detail/detail', '投诉详情'],
  ['pages/property/pay/alipay-pay', '支付宝'],
  ['pages/pay/index', '支付'],
]

describe('the page table', () => {
  it('lists every page in order with its title', () => {
    expect(pages.filter((p) => !p.path.startsWith('pages/dev/')).map((p) => [p.path, p.title])).toEqual(table)
  })

  it.each([
    ['pages/index/index', { tab: true }],
    ['pages/login/login', { ownHeader: true }],
    ['pages/center/index/index', { tab: true }],
    ['pages/notice/index/index', { refresh: true, bottom50: true }],
    ['pages/login/binding/binding', { noTitleBar: true }],
    ['pages/serve/index/index', { tab: true }],
    ['pages/serve/index/serve-list', { refresh: true, bottom50: true }],
    ['pages/serve/index/order-list', { refresh: true, bottom50: true }],
    ['pages/serve/index/normal-set', { ownHeader: true }],
    ['pages/park/index/index', { refresh: true, bottom50: true }],
    ['pages/share/index/index', { ownHeader: true }],
    ['pages/repair/repair', { refresh: true, bottom50: true }],
    ['pages/square/square', { barColor: '#7F1084', titleColor: '#fff' }],
    ['pages/square/detail/detail', { barColor: '#7F1084', titleColor: '#fff' }],
    ['pages/square/square-list', { refresh: true, bottom50: true, noTitleBar: true, barColor: '#7F1084', titleColor: '#fff' }],
    ['pages/activity/activity', { refresh: true, bottom50: true }],
    ['pages/message/index/index', { refresh: true, bottom50: true }],
    ['pages/bill/index/index', { refresh: true, bottom50: true }],
    ['pages/park-news/park-news', { refresh: true, bottom50: true }],
    ['pages/visitor-appointment/visitor-appointment', { refresh: true, bottom50: true }],
    ['pages/visitor-order/visitor-order', { refresh: true, bottom50: true }],
    ['pages/visitor-order/visitor-add/visitor-add', { refresh: true, bottom50: true }],
    ['pages/parking-fee/my-card/my-card', { refresh: true, bottom50: true }],
    ['pages/share/index/space-list', { refresh: true, bottom50: true }],
    ['pages/share/index/order-list', { refresh: true, bottom50: true }],
    ['pages/Police/index/index', { refresh: true, bottom50: true }],
    ['pages/Police/detail/detail', { refresh: true, bottom50: true }],
    ['pages/group/index/index', { tab: true, refresh: true, bottom50: true, barColor: 'rgba(127,16,132,1)', titleColor: '#fff' }],
    ['pages/group/order/list/list', { refresh: true, bottom50: true }],
    ['pages/group/team/center/center', { barColor: '#1ba181', titleColor: '#fff' }],
    ['pages/group/team/withdraw/withdraw', { refresh: true, bottom50: true }],
    ['pages/group/team/goods/goods', { refresh: true, bottom50: true }],
    ['pages/group/team/list/index/index', { refresh: true, bottom50: true }],
    ['pages/group/team/self-raising/list/list', { refresh: true, bottom50: true }],
    ['pages/property/index/index', { refresh: true, bottom50: true }],
    ['pages/suggest/index/index', { refresh: true, bottom50: true }],
  ] as const)('flags %s', (path, flags) => {
    const { path: _path, title: _title, load: _load, ...own } = pages.find((p) => p.path === path)!
    expect(own).toEqual(flags)
  })

  it('flags no other page', () => {
    const flagged = pages.filter(({ path: _p, title: _t, load: _l, ...own }) => Object.keys(own).length > 0)
    expect(flagged).toHaveLength(36)
  })

  it('opens on the home page and keeps the three component entries out of the pages', () => {
    expect(entryPage).toBe('pages/index/index')
    expect(componentEntries).toEqual([
      'components/my-item-title/my-item-title',
      'components/my-picker/my-picker',
      'components/my-upload-img/my-upload-img',
    ])
    expect(pages.some((p) => p.path.startsWith('components/'))).toBe(false)
  })
})

describe('the tab bar', () => {
  it('has the four tabs in order, each a tab page, with their icons', () => {
    expect(tabBar.list.map((t) => [t.text, t.pagePath])).toEqual([
      ['首页', 'pages/index/index'],
      ['服务', 'pages/serve/index/index'],
      ['集市', 'pages/group/index/index'],
      ['我的', 'pages/center/index/index'],
    ])
    expect(tabBar.list.map((t) => [t.iconPath, t.selectedIconPath].map((src) => src.replace(/^.*\//, '').replace(/-[\w]{8}\.png$/, '.png')))).toEqual([
      ['center-home.png', 'center-home-focus.png'],
      ['center-company.png', 'center-company-focus.png'],
      ['center-shop.png', 'center-shop-focus.png'],
      ['center-my.png', 'center-my-focus.png'],
    ])
    const tabs = pages.filter((p) => p.tab).map((p) => p.path)
    expect([...tabs].sort()).toEqual(tabBar.list.map((t) => t.pagePath).sort())
  })

  it('has the colours and sizes of the bar', () => {
    const { list: _list, ...style } = tabBar
    expect(style).toEqual({
      color: '#A6A6A6',
      selectedColor: '#7F1084',
      borderStyle: 'black',
      backgroundColor: '#ffffff',
      height: '50px',
      fontSize: '14px',
      iconWidth: '24px',
      spacing: '3px',
    })
  })
})
