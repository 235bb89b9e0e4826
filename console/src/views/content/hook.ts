/*
 * Describes the lists of the content screens as data, plus the columns of an activity's
 * enrolments. Where a column shows something the record lacks, `row` returns a copy of the record
 * with that value added under the key the column's `prop` names. A derived key must therefore be
 * spelled the same in both places.
 */
import type { ListConfig } from '@/components/list-screen/types'

/**
 * Shared by the notice, news, banner and activity lists, so a change here reaches all four.
 */
const PUBLISHING = [{ value: '0', label: '草稿' }, { value: '1', label: '已发布' }, { value: '2', label: '已撤回' }]

export const noticeList: ListConfig = {
  action: 'notice.list',
  statuses: PUBLISHING,
  defaultLabel: '全部',
  dateLabel: '发布日期',
  searchHint: '标题',
  columns: [
    { prop: 'id', label: '编号', width: 80 },
    { prop: 'title', label: '标题', minWidth: 260 },
    { prop: 'statusDes', label: '状态', width: 90, kind: 'status' },
    { prop: 'publishTime', label: '发布时间', width: 170 },
    { prop: 'projectId', label: '园区编号', width: 100 },
  ],
}

/**
 * Takes its statuses, labels and search hint from `noticeList`. `slice(1)` drops the notice's id
 * column, because the id is listed again here to put the type between it and the title; a new
 * first column in `noticeList` would break that.
 */
export const newsList: ListConfig = {
  ...noticeList,
  action: 'news.list',
  columns: [
    { prop: 'id', label: '编号', width: 80 },
    { prop: 'typeDes', label: '类型', width: 80 },
    ...noticeList.columns.slice(1),
  ],
  // The type code is the array index, with '' filling the unused place 0: type 2 gives 优惠, and an
  // unknown 9 falls back to ''. The words repeat `NEWS_TYPES` in rule.ts and must stay in step.
  row: (r) => ({ ...r, typeDes: ['', '政策', '优惠', '公告', '制度'][r.type as number] ?? '' }),
}

export const bannerList: ListConfig = {
  action: 'banner.list',
  statuses: PUBLISHING,
  defaultLabel: '全部',
  searchHint: '链接',
  columns: [
    { prop: 'url', label: '图片', width: 100, kind: 'image' },
    { prop: 'moduleDes', label: '位置', width: 110 },
    { prop: 'linkUrl', label: '链接', minWidth: 220 },
    { prop: 'sort', label: '排序', width: 70 },
    { prop: 'statusDes', label: '状态', width: 90, kind: 'status' },
    { prop: 'projectId', label: '园区编号', width: 100 },
  ],
}

/**
 * Here '1' is open and '0' closed, the reverse of `spaceList`.
 */
export const tileList: ListConfig = {
  action: 'tile.list',
  statuses: [{ value: '1', label: '打开' }, { value: '0', label: '关闭' }],
  defaultLabel: '全部',
  searchHint: '名称、页面、说明',
  columns: [
    { prop: 'icon', label: '图标', width: 80, kind: 'image' },
    { prop: 'name', label: '名称', width: 120 },
    { prop: 'remark', label: '说明', minWidth: 120 },
    { prop: 'path', label: '页面', minWidth: 200 },
    { prop: 'platform', label: '平台', width: 70 },
    { prop: 'sort', label: '排序', width: 70 },
    { prop: 'needs', label: '使用条件', width: 150 },
    { prop: 'statusDes', label: '状态', width: 80, kind: 'status' },
  ],
  // Joins only the conditions that hold: both give 登录、绑定企业, one gives its word alone, and neither
  // leaves an empty string, which becomes 无.
  row: (r) => ({ ...r, needs: [r.isLogin ? '登录' : '', r.isBinding ? '绑定企业' : ''].filter(Boolean).join('、') || '无' }),
}

export const activityList: ListConfig = {
  action: 'activity.list',
  statuses: PUBLISHING,
  defaultLabel: '全部',
  dateLabel: '开始日期',
  searchHint: '标题',
  columns: [
    { prop: 'id', label: '编号', width: 80 },
    { prop: 'title', label: '标题', minWidth: 200 },
    { prop: 'start', label: '开始时间', width: 150 },
    { prop: 'end', label: '结束时间', width: 150 },
    { prop: 'signWindow', label: '报名时间', width: 230 },
    { prop: 'seats', label: '报名/名额', width: 100 },
    { prop: 'statusDes', label: '状态', width: 90, kind: 'status' },
  ],
  // A capacity of 0 is falsy and reads as unlimited: 12 enrolled shows "12/不限", and with a
  // capacity of 30 "12/30".
  row: (r) => ({ ...r, signWindow: `${r.signStart} 至 ${r.signEnd}`, seats: `${r.enrolled}/${r.capacity || '不限'}` }),
}

/**
 * '0' means open here, so the code must not be read as a yes or no.
 */
export const spaceList: ListConfig = {
  action: 'space.list',
  statuses: [{ value: '0', label: '开放' }, { value: '1', label: '下线' }],
  defaultLabel: '全部',
  dateLabel: '添加日期',
  searchHint: '名称、运营方、地址',
  columns: [
    { prop: 'cover', label: '图片', width: 100, kind: 'image' },
    { prop: 'name', label: '名称', minWidth: 140 },
    { prop: 'kindDes', label: '类型', width: 80 },
    { prop: 'weekdayYuan', label: '工作日（元/时）', width: 120 },
    { prop: 'weekendYuan', label: '周末（元/时）', width: 110 },
    { prop: 'periods', label: '开放时段', minWidth: 180 },
    { prop: 'unitMinutes', label: '单位（分）', width: 90 },
    { prop: 'sort', label: '排序', width: 70 },
    { prop: 'statusDes', label: '状态', width: 80, kind: 'status' },
  ],
  // The first picture serves as the cover; a space with no pictures gets ''.
  row: (r) => ({ ...r, cover: r.pictures?.[0] ?? '', prices: `工作日 ${r.weekdayYuan} / 周末 ${r.weekendYuan}` }),
}

export const serviceCatalogue: ListConfig = {
  action: 'service.catalogue',
  statuses: [{ value: '0', label: '启用' }, { value: '1', label: '停用' }],
  defaultLabel: '全部',
  searchHint: '服务名称、机构、联系人',
  columns: [
    { prop: 'name', label: '服务名称', minWidth: 150 },
    { prop: 'organ', label: '服务机构', minWidth: 150 },
    { prop: 'wayDes', label: '申请方式', width: 90 },
    { prop: 'audienceDes', label: '面向', width: 70 },
    { prop: 'contact', label: '联系', width: 200 },
    { prop: 'sort', label: '排序', width: 70 },
    { prop: 'statusDes', label: '状态', width: 80, kind: 'status' },
  ],
  // Empty parts are dropped before joining, so a lone name or phone carries no stray space.
  row: (r) => ({ ...r, contact: [r.contactPerson, r.contactPhone].filter(Boolean).join(' ') }),
}

export const enrolmentColumns = [
  { prop: 'name', label: '报名人' },
  { prop: 'phone', label: '联系手机' },
  { prop: 'park', label: '报名园区' },
  { prop: 'createdAt', label: '报名时间' },
]
