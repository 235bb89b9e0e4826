/*
 * Lists the form fields of the content screens, with the limits, patterns and cross-field checks
 * each value must pass before it is sent. Forms are arrays of `Field`, and edit forms are filtered
 * from the matching create forms, so a changed field changes in both. A `check` receives the value
 * and the whole form, and returns a message to refuse or undefined to accept. Option values are
 * the codes as strings, and their labels partly repeat those in hook.ts.
 */
import type { Field, FieldValue } from '@/components/form-dialog/rules'

/** As the server checks them (the `staff.ts` of each content domain); the tests hold the keys to the registry. */

const PAGE = /^\/pages\/[\w/-]+$/
// as the server reads it: a web address, or an address without a scheme (the app puts http:// before it)
const LINK = /^(https?:\/\/[^/\s]+\S*|(?![a-z][a-z0-9+.-]*:)\S+)$/i
/**
 * Either an 11-digit mobile number starting with 1 and then 3 to 9, or a landline: an area code of
 * 0 plus two or three digits, an optional hyphen, then seven or eight digits.
 */
const PHONE = /^(1[3-9]\d{9}|0\d{2,3}-?\d{7,8})$/
/**
 * One span or several, with spaces allowed around the parts and either an ASCII or a Chinese comma
 * between them. A comma must be followed by another span, so "09:00-12:00," is refused.
 */
const PERIODS = /^\s*\d{2}:\d{2}\s*-\s*\d{2}:\d{2}\s*([,，]\s*\d{2}:\d{2}\s*-\s*\d{2}:\d{2}\s*)*$/
/**
 * One object shared by the banner, tile, space and service forms; changing it for one changes it
 * for all.
 */
const sort: Field = { key: 'sort', label: '排序', kind: 'number', placeholder: '小的在前，默认0' }

/** A later time than the field `key` holds, both "YYYY-MM-DD HH:mm". */
const after = (key: string, message: string) => (value: FieldValue, form: Record<string, FieldValue>) => {
  const other = form[key]
  // Text order equals time order because both are zero-padded from year to minute: "2025-03-09
  // 18:00" sorts before "2025-03-10 09:00". Equal times are refused. An empty value on either side
  // passes, leaving that to the `required` mark.
  return typeof value === 'string' && typeof other === 'string' && value && other && value <= other ? message : undefined
}

export const noticeFields: Field[] = [
  { key: 'title', label: '标题', required: true, max: 100 },
  { key: 'content', label: '正文', kind: 'richtext', required: true, max: 50_000 },
]

/**
 * The codes 1 to 4 are also the array positions that `newsList` in hook.ts uses for its type
 * names, so a new type has to be added in both places.
 */
export const NEWS_TYPES = [{ value: '1', label: '政策' }, { value: '2', label: '优惠' }, { value: '3', label: '公告' }, { value: '4', label: '制度' }]
export const newsFields: Field[] = [
  { key: 'type', label: '类型', kind: 'select', required: true, options: NEWS_TYPES },
  { key: 'title', label: '标题', required: true, max: 100 },
  { key: 'cover', label: '封面', kind: 'picture' },
  { key: 'content', label: '正文', kind: 'richtext', required: true, max: 50_000 },
]

export const BANNER_MODULES = [{ value: '2', label: '首页' }, { value: '3', label: '企业广场上' }, { value: '4', label: '企业广场下' }]
/**
 * The link may stay empty. When filled, `LINK` turns away schemes other than http and https, such
 * as "mailto:x", while a bare domain passes.
 */
export const bannerFields: Field[] = [
  { key: 'module', label: '位置', kind: 'select', required: true, options: BANNER_MODULES },
  { key: 'picture', label: '图片', kind: 'picture', required: true },
  { key: 'link', label: '链接', max: 500, pattern: LINK, message: '链接应为网址（http:// 或 https:// 开头，或不带前缀的域名）', placeholder: '点击打开的网址，可不填', cleared: '-' },
  sort,
]
/** An edit does not move a banner to another place. */
export const bannerEditFields = bannerFields.filter((f) => f.key !== 'module')

export const tileFields: Field[] = [
  { key: 'name', label: '名称', required: true, max: 10 },
  { key: 'icon', label: '图标', kind: 'picture', required: true },
  { key: 'remark', label: '说明', max: 20 },
  { key: 'path', label: '页面', required: true, max: 100, pattern: PAGE, message: '页面路径应为 /pages/ 开头的应用页面', placeholder: '如 /pages/repair/repair' },
  sort,
  { key: 'platform', label: '平台', kind: 'number', placeholder: '默认 1' },
  { key: 'login', label: '需要登录', kind: 'switch' },
  { key: 'binding', label: '需要绑定企业', kind: 'switch' },
]
/**
 * The platform is chosen only when a tile is created. The filter keeps the same field objects, so
 * edits to `tileFields` carry over.
 */
export const tileEditFields = tileFields.filter((f) => f.key !== 'platform')

export const profileFields: Field[] = [
  { key: 'title', label: '标题', required: true, max: 100 },
  { key: 'cover', label: '封面', kind: 'picture' },
  { key: 'content', label: '正文', kind: 'richtext', required: true, max: 50_000 },
]

/**
 * Sign-up must close after it opens and no later than the activity ends. `??` runs the second test
 * only when the first found nothing. With an end of 18:00, closing at 18:00 passes and 18:01 the
 * same day is refused.
 */
export const activityFields: Field[] = [
  { key: 'title', label: '标题', required: true, max: 100 },
  { key: 'cover', label: '封面', kind: 'picture' },
  { key: 'address', label: '地点', max: 100 },
  { key: 'start', label: '开始时间', kind: 'datetime', required: true },
  { key: 'end', label: '结束时间', kind: 'datetime', required: true, check: after('start', '活动结束时间应晚于开始时间') },
  { key: 'signStart', label: '报名开始时间', kind: 'datetime', required: true },
  { key: 'signEnd', label: '报名截止时间', kind: 'datetime', required: true, check: (v, form) =>
    after('signStart', '报名截止时间应晚于报名开始时间')(v, form) ??
    (typeof v === 'string' && typeof form.end === 'string' && v && form.end && v > form.end ? '报名截止时间不能晚于活动结束时间' : undefined) },
  { key: 'capacity', label: '人数上限', kind: 'number', placeholder: '0 或不填为不限' },
  { key: 'content', label: '内容', kind: 'richtext', required: true, max: 50_000 },
]

export const SPACE_KINDS = [{ value: '1', label: '会议室' }, { value: '2', label: '办公室' }, { value: '3', label: '场地' }, { value: '4', label: '车辆' }]
/**
 * The values are minutes, as the list's `unitMinutes` column shows them.
 */
export const UNITS = [{ value: '15', label: '15分钟' }, { value: '30', label: '30分钟' }, { value: '60', label: '1小时' }, { value: '120', label: '2小时' }]
/**
 * Prices are per hour whatever the booking unit, as their placeholders tell the staff.
 */
export const spaceFields: Field[] = [
  { key: 'kind', label: '类型', kind: 'select', required: true, options: SPACE_KINDS },
  { key: 'name', label: '名称', required: true, max: 40 },
  { key: 'company', label: '运营方', max: 40 },
  { key: 'address', label: '地址', max: 100 },
  { key: 'picture', label: '图片', kind: 'photos' },
  { key: 'weekday', label: '工作日价格', kind: 'yuan', required: true, placeholder: '每小时，如 50 或 49.5' },
  { key: 'weekend', label: '周末价格', kind: 'yuan', required: true, placeholder: '每小时' },
  { key: 'unit', label: '预约单位', kind: 'select', options: UNITS, placeholder: '默认1小时' },
  { key: 'periods', label: '开放时段', required: true, max: 200, pattern: PERIODS, message: '开放时段应为 HH:mm-HH:mm，多段用逗号隔开', placeholder: '如 09:00-12:00,13:00-18:00' },
  sort,
  { key: 'info', label: '介绍', kind: 'textarea', max: 2000 },
]

/**
 * An empty `to` closes the single day `from`. The same date in both also passes, since only an
 * earlier `to` is refused, unlike the strict `after`.
 */
export const closureFields: Field[] = [
  { key: 'from', label: '开始日期', kind: 'date', required: true },
  { key: 'to', label: '结束日期', kind: 'date', placeholder: '不填：只关这一天', check: (v, form) =>
    typeof v === 'string' && typeof form.from === 'string' && v && form.from && v < form.from ? '结束日期不能早于开始日期' : undefined },
  { key: 'reason', label: '原因', required: true, max: 50, placeholder: '告知预约人，如 设备检修' },
]

/**
 * '0' means paid. As a string it is truthy, but turned into a number it would look like nothing
 * chosen.
 */
export const WAYS = [{ value: '0', label: '付费' }, { value: '1', label: '免费' }, { value: '2', label: '部分付费' }]
export const AUDIENCES = [{ value: '0', label: '企业' }, { value: '1', label: '员工' }]
/**
 * A function because the service types come from the caller; the other options are fixed here.
 */
export const serviceFields = (types: { value: string; label: string }[]): Field[] => [
  { key: 'name', label: '服务名称', required: true, max: 30 },
  { key: 'type', label: '服务类型', kind: 'select', required: true, options: types },
  { key: 'organ', label: '服务机构', required: true, max: 50 },
  { key: 'way', label: '申请方式', kind: 'select', required: true, options: WAYS },
  { key: 'audience', label: '面向', kind: 'select', required: true, options: AUDIENCES },
  { key: 'picture', label: '服务图片', kind: 'photos' },
  { key: 'contact', label: '联系人', max: 20 },
  { key: 'phone', label: '联系电话', max: 14, pattern: PHONE, message: '联系电话应为手机号或座机号' },
  sort,
  { key: 'content', label: '服务介绍', kind: 'textarea', max: 2000 },
]

/** The park a new record goes to: an account of every park names it. */
export const parkField: Field = { key: 'park', label: '园区编号', kind: 'number', required: true }
