/*
 * Holds what the premises screens need: lists of rooms, enterprises and binding requests, the
 * fields of their forms, and a loader for buildings. Fields that depend on the signed-in account
 * or on loaded buildings are built by functions at the moment of the call. `floorFields` and
 * `roomFields` turn an array like the one `useBuildings` loads into options, so their selects stay
 * empty until `load` has brought some buildings.
 */
import { computed, ref } from 'vue'
import { run, type BuildingInfo } from '@/api/actions'
import type { Field } from '@/components/form-dialog/rules'
import type { ListConfig } from '@/components/list-screen/types'
import { session } from '@/store/session'

export const roomList: ListConfig = {
  action: 'room.list',
  statuses: [{ value: '0', label: '空置' }, { value: '1', label: '已出租' }],
  defaultLabel: '全部房间',
  dateLabel: '起租日期',
  searchHint: '房号、楼栋、租户企业',
  columns: [
    { prop: 'building', label: '楼栋', minWidth: 120 },
    { prop: 'floor', label: '楼层', width: 90 },
    { prop: 'roomNo', label: '房号', minWidth: 120 },
    { prop: 'area', label: '面积（㎡）', width: 110 },
    { prop: 'statusDes', label: '状态', width: 90, kind: 'status' },
    { prop: 'enterprise', label: '租户企业', minWidth: 200 },
    { prop: 'leasedAt', label: '起租时间', width: 170 },
  ],
}

/**
 * The status here is whether the enterprise is shown on the 企业广场, so the column drawn as a status
 * is `listedDes`, not `statusDes`.
 */
export const enterpriseList: ListConfig = {
  action: 'enterprise.list',
  statuses: [{ value: '1', label: '在企业广场展示' }, { value: '0', label: '不在企业广场展示' }],
  defaultLabel: '全部企业',
  dateLabel: '添加日期',
  searchHint: '企业名称、法人、联系人、电话',
  columns: [
    { prop: 'name', label: '企业名称', minWidth: 220 },
    { prop: 'legalPerson', label: '法人', width: 100 },
    { prop: 'contactName', label: '联系人', width: 100 },
    { prop: 'contactPhone', label: '联系电话', width: 140 },
    { prop: 'rooms', label: '在租房间', width: 100 },
    { prop: 'listedDes', label: '企业广场', width: 100, kind: 'status' },
    { prop: 'createdAt', label: '添加时间', width: 170 },
  ],
}

/**
 * 待确认 is the default view and has no code in `statuses`; '1' and '2' are the two outcomes of a
 * decision.
 */
export const bindingList: ListConfig = {
  action: 'enterprise.binding.list',
  statuses: [{ value: '1', label: '已确认' }, { value: '2', label: '未通过' }],
  defaultLabel: '待确认',
  dateLabel: '提交日期',
  searchHint: '姓名、联系方式、企业、登录手机',
  columns: [
    { prop: 'realName', label: '姓名', width: 110 },
    { prop: 'contactWay', label: '联系方式', width: 140 },
    { prop: 'phone', label: '登录手机', width: 130 },
    { prop: 'enterprise', label: '申请绑定的企业', minWidth: 220 },
    { prop: 'phoneOnFile', label: '企业预留电话', width: 130 },
    { prop: 'statusDes', label: '状态', width: 90, kind: 'status' },
    { prop: 'createdAt', label: '提交时间', width: 170 },
    { prop: 'decidedBy', label: '处理人', width: 100 },
  ],
}

/** As the server holds them: a mobile or a landline with its area code. */
export const PHONE = /^(1[3-9]\d{9}|0\d{2,3}-?\d{7,8})$/
/** Square metres with at most two decimals. */
export const AREA = /^\d{1,7}(\.\d{1,2})?$/
/**
 * Shared by the building and floor forms. The pattern takes one to four digits: 0 and 9999 pass,
 * -1 and 10000 don't.
 */
const SORT: Field = { key: 'sort', label: '排序', kind: 'number', pattern: /^\d{1,4}$/, message: '排序应为0到9999的整数', placeholder: '小的在前，可不填' }

/** An account of every park names the park a new record belongs to. */
export const parkField = (): Field[] =>
  session.account?.projectId ? [] : [{ key: 'park', label: '园区编号', kind: 'number', required: true, pattern: /^\d{1,9}$/, message: '园区编号应为数字' }]

/**
 * A function and not a constant, because `parkField` reads the account when called: an account
 * without a `projectId` gets 园区编号 as an extra first field.
 */
export const buildingFields = (): Field[] => [...parkField(), { key: 'name', label: '楼栋名称', required: true, max: 30 }, SORT]

export const floorFields = (buildings: BuildingInfo[]): Field[] => [
  { key: 'building', label: '楼栋', kind: 'select', required: true, options: buildings.map((b) => ({ value: b.id, label: b.name })) },
  { key: 'name', label: '楼层', required: true, max: 20, placeholder: '如 1F' },
  SORT,
]

/**
 * Flattens the buildings into one list of floors: A栋 with 5F and 6F gives `A栋 5F` and `A栋 6F`. The
 * prefix tells apart floors of the same name, and a building without floors adds no option.
 */
export const roomFields = (buildings: BuildingInfo[]): Field[] => [
  { key: 'floor', label: '楼层', kind: 'select', required: true, options: buildings.flatMap((b) => b.floors.map((f) => ({ value: f.id, label: `${b.name} ${f.name}` }))) },
  { key: 'roomNo', label: '房号', required: true, max: 30, placeholder: '园区内唯一' },
  { key: 'area', label: '面积', required: true, max: 10, pattern: AREA, message: '面积应为平方米数，最多两位小数', placeholder: '平方米' },
]

export const enterpriseFields = (): Field[] => [
  { key: 'name', label: '企业名称', required: true, max: 50 },
  { key: 'legalPerson', label: '法人', max: 20 },
  { key: 'contact', label: '联系人', max: 20 },
  { key: 'phone', label: '联系电话', max: 14, pattern: PHONE, message: '联系电话应为手机或带区号的座机', placeholder: '手机或座机' },
  { key: 'listed', label: '企业广场展示', kind: 'switch' },
]

/** The park's buildings and floors, read again after one is added. */
export function useBuildings() {
  const buildings = ref<BuildingInfo[]>([])
  const refusal = ref('')
  // Turns true after the first attempt, even a failed one, and stays true during later loads.
  const loaded = ref(false)
  async function load() {
    refusal.value = ''
    try {
      buildings.value = await run('building.list', {})
    } catch (e) {
      // `buildings` isn't touched on failure, so the list from an earlier load stays in place
      // beside the message.
      refusal.value = (e as Error).message
    } finally {
      loaded.value = true
    }
  }
  // Two buildings with 3 and 5 floors give 8; no buildings give 0.
  const floors = computed(() => buildings.value.reduce((n, b) => n + b.floors.length, 0))
  return { buildings, refusal, loaded, floors, load }
}
