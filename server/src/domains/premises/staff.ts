/*
 * Defines the staff actions that list, add, lease and vacate premises, and the import that loads
 * rooms in bulk from a file. The handlers hold the checks and the wording of refusals, while the
 * repository functions run the queries and writes. An action that writes by building, floor or
 * room id loads that row first and passes the row's own park to own; building.add and rooms.import
 * work in the one park of the action context instead. Areas are text at the edges and whole
 * hundredths inside.
 */
import { Type } from 'typebox'
import { Id, Int, Text } from '@heyuan/contract'
import { readTable } from '../../services/sheets'
import { enterpriseForStaff, enterprisesByName } from '../enterprises/repository'
import { formatTime } from '../../services/time'
import { defineAction, FileContent, help, MANAGERS, refuse, type Role } from '../staff/action'
import { listAction } from '../staff/lists'
import {
  addBuilding, addFloor, addImportedRooms, buildingsWithFloors, addRoom, buildingForStaff, buildingNamed, endLease, floorForStaff, leaseRoom, premisesByName, roomForStaff,
  roomNumbered, staffRooms,
} from './repository'

/** Premises and leases are kept by the managers and customer service. */
const PREMISES_ROLES: readonly Role[] = [...MANAGERS, 'service']
/**
 * At most seven whole digits, so the largest area becomes 999999999 hundredths, which still fits a
 * signed 32-bit integer. Signs, spaces, "5." and ".5" do not match.
 */
const AREA = /^\d{1,7}(\.\d{1,2})?$/

/** "120.5" square metres as hundredths, exactly. */
function areaCenti(text: string): number | null {
  if (!AREA.test(text)) return null
  // Splitting the text avoids float error: 1.15 * 100 gives 114.99999999999999. "120.5" splits
  // into "120" and "5", the padding makes "50", and the result is 12050; "120" has no part and
  // gives 12000.
  const [whole, part = ''] = text.split('.')
  return Number(whole) * 100 + Number(part.padEnd(2, '0'))
}

/** Every bad line of a file, listed before anything is written. */
export interface ImportProblem { line: number; reason: string }

export const problemsText = (problems: ImportProblem[]) => problems.map((p) => `第${p.line}行：${p.reason}`).join('；')

/**
 * Returns the rows below the header, each with the line number the reader gave it, so that
 * problems can name the line in the user's file.
 */
export async function tableOf(content: string, header: readonly string[]) {
  const rows = await readTable(Buffer.from(content, 'base64'))
  if (!rows) throw refuse('文件应为 CSV（UTF-8）或 XLSX')
  const [head, ...body] = rows
  // Only the expected columns are compared, by position, so extra columns to the right are let
  // through while a reordered header is refused.
  if (!head || header.some((h, i) => head.cells[i] !== h)) throw refuse(`第一行应为表头：${header.join(',')}`)
  if (!body.length) throw refuse('文件中没有数据行')
  return body
}

const ROOM_HEADER = ['楼栋', '楼层', '房号', '面积', '租户企业'] as const

export const premisesActions = [
  listAction({
    name: 'room.list',
    summary: '房间及其租户（按楼栋、楼层、房号）',
    roles: PREMISES_ROLES,
    params: { building: Type.Optional(Id('楼栋编号')) },
    statusHelp: '0空置 1已出租（不填为全部）',
    alias: 'room',
    from: ({ db, park, input }) => {
      const q = staffRooms(db, park)
      return (input as { building?: number }).building ? q.where('room.buildingId', '=', (input as { building: number }).building) : q
    },
    // Occupancy is not stored as a status: customerId being null means empty, and the row mapping
    // below derives its 0 or 1 from the same test.
    status: (q, status) => (status === undefined ? q : q.where('room.customerId', status === 0 ? 'is' : 'is not', null)),
    day: { column: 'room.leasedAt', kind: 'ms' },
    text: ['room.roomNo', 'building.name', 'enterprise.name'],
    // Buildings and floors sort by id, not by their sort column, and room numbers compare as text,
    // so "10" comes before "2". Room numbers are unique in a park, which leaves no ties that could
    // shuffle rows between pages.
    order: (q) => q.orderBy('room.buildingId').orderBy('room.floorId').orderBy('room.roomNo'),
    row: (r) => ({
      ...r, area: (r.areaCenti / 100).toFixed(2), status: r.customerId === null ? 0 : 1, statusDes: r.customerId === null ? '空置' : '已出租',
      leasedAt: r.leasedAt === null ? null : formatTime(Number(r.leasedAt)),
    }),
    csv: [['编号', 'id'], ['园区', 'projectId'], ['楼栋', 'building'], ['楼层', 'floor'], ['房号', 'roomNo'], ['面积', 'area'], ['状态', 'statusDes'],
      ['租户企业', 'enterprise'], ['起租时间', 'leasedAt']],
  }),
  defineAction({
    name: 'building.list',
    summary: '楼栋及其楼层（每层的房间数）',
    roles: PREMISES_ROLES,
    park: 'any',
    readOnly: true,
    params: {},
    run: ({ db, park }) => buildingsWithFloors(db, park),
  }),
  defineAction({
    name: 'building.add',
    summary: '添加楼栋',
    roles: PREMISES_ROLES,
    park: 'one',
    params: { name: Text('楼栋名称', { min: 1, max: 30 }), sort: Type.Optional(help(Int('排序', { max: 9999 }), '小的在前')) },
    async run({ db, park, input }) {
      if (await buildingNamed(db, park!, input.name)) throw refuse('楼栋名称已存在')
      return { id: await addBuilding(db, park!, input.name, input.sort ?? 0), name: input.name }
    },
  }),
  defineAction({
    name: 'floor.add',
    summary: '给楼栋添加楼层',
    roles: PREMISES_ROLES,
    params: { building: Id('楼栋编号'), name: help(Text('楼层', { min: 1, max: 20 }), '如 1F'), sort: Type.Optional(Int('排序', { max: 9999 })) },
    async run({ db, own, input }) {
      const building = await buildingForStaff(db, input.building)
      if (!building) throw refuse('楼栋不存在')
      // The park comes from the stored building, not from the input, and the new floor is written
      // under that same park.
      own(building.projectId)
      return { id: await addFloor(db, building.projectId, building.id, input.name, input.sort ?? 0) }
    },
  }),
  defineAction({
    name: 'room.add',
    summary: '在楼层添加房间',
    roles: PREMISES_ROLES,
    params: { floor: Id('楼层编号'), roomNo: help(Text('房号', { min: 1, max: 30 }), '园区内唯一'), area: help(Text('面积', { min: 1, max: 10 }), '平方米，最多两位小数') },
    async run({ db, own, input }) {
      const floor = await floorForStaff(db, input.floor)
      if (!floor) throw refuse('楼层不存在')
      own(floor.projectId)
      const area = areaCenti(input.area)
      if (area === null) throw refuse('面积应为平方米数，最多两位小数')
      // Uniqueness is tested across the whole park, not just this floor, so two buildings cannot
      // share a room number.
      if (await roomNumbered(db, floor.projectId, input.roomNo)) throw refuse('房号已存在')
      return { id: await addRoom(db, { projectId: floor.projectId, buildingId: floor.buildingId, floorId: floor.id, roomNo: input.roomNo, areaCenti: area }) }
    },
  }),
  defineAction({
    name: 'room.lease',
    summary: '把空房间租给企业',
    roles: PREMISES_ROLES,
    params: { room: Id('房间编号'), enterprise: Id('企业编号') },
    async run({ db, own, input, now }) {
      const room = await roomForStaff(db, input.room)
      if (!room) throw refuse('房间不存在')
      own(room.projectId)
      const enterprise = await enterpriseForStaff(db, input.enterprise)
      // An enterprise of another park gets the same answer as one that does not exist.
      if (!enterprise || enterprise.projectId !== room.projectId) throw refuse('企业不存在')
      // Whether the room is free is decided by the result of leaseRoom, not by the room row read
      // earlier; a false result means nothing was let.
      if (!(await leaseRoom(db, room.id, enterprise.id, now))) throw refuse('房间已出租，请先结束原租约')
      return { room: room.id, roomNo: room.roomNo, enterprise: enterprise.name }
    },
  }),
  defineAction({
    name: 'room.endLease',
    summary: '结束房间的租约（房间变为空置）',
    roles: PREMISES_ROLES,
    params: { room: Id('房间编号') },
    async run({ db, own, input }) {
      const room = await roomForStaff(db, input.room)
      if (!room) throw refuse('房间不存在')
      own(room.projectId)
      // The tenant just read is handed to endLease along with the room, and a false result is
      // refused in the same words as a room that was already empty.
      if (room.customerId === null || !(await endLease(db, room.id, room.customerId))) throw refuse('房间没有出租')
      return { room: room.id, roomNo: room.roomNo, customerId: null }
    },
  }),
  defineAction({
    name: 'rooms.import',
    summary: '从 CSV 或 XLSX 导入房间（表头：楼栋,楼层,房号,面积,租户企业）；先检查，全部无误且 commit 时才一次写入',
    roles: PREMISES_ROLES,
    park: 'one',
    params: { file: FileContent('房间文件'), commit: Type.Optional(help(Type.Boolean({ label: '写入' }), '不填只检查，列出每一行问题')) },
    async run({ db, park, input, now }) {
      const rows = await tableOf(input.file, ROOM_HEADER)
      const known = await premisesByName(db, park!)
      const enterprises = await enterprisesByName(db, park!)
      const problems: ImportProblem[] = []
      // Room number to the first line that used it; a third use still points at that first line.
      const seen = new Map<string, number>()
      const good: { buildingId: number; floor: string; roomNo: string; areaCenti: number; customerId: number | null }[] = []
      for (const { line, cells } of rows) {
        // Short rows are filled with empty strings, so a missing cell gets the same message as a
        // blank one.
        const [building = '', floor = '', roomNo = '', area = '', tenant = ''] = cells
        const reasons: string[] = []
        const buildingId = known.buildings.get(building)
        if (!building) reasons.push('缺少楼栋')
        else if (buildingId === undefined) reasons.push(`楼栋「${building}」不存在`)
        // A floor only needs a name here. One the building lacks is no problem, because
        // known.floors goes to addImportedRooms along with the rooms.
        if (!floor) reasons.push('缺少楼层')
        if (!roomNo) reasons.push('缺少房号')
        else if (known.roomNos.has(roomNo)) reasons.push(`房号「${roomNo}」已存在`)
        else if (seen.has(roomNo)) reasons.push(`房号「${roomNo}」与第${seen.get(roomNo)}行重复`)
        const centi = areaCenti(area)
        if (centi === null) reasons.push('面积应为平方米数，最多两位小数')
        // Three outcomes: null for a blank cell (an empty room), an id for a known enterprise, and
        // undefined for an unknown name, which alone is an error.
        const customerId = tenant ? enterprises.get(tenant) : null
        if (customerId === undefined) reasons.push(`企业「${tenant}」不存在`)
        // Recorded even when the line has other problems, so a later repeat of the number is still
        // reported in the same pass.
        if (roomNo && !seen.has(roomNo)) seen.set(roomNo, line)
        // The assertions on buildingId and centi hold because a missing value of either has
        // already added a reason.
        if (reasons.length) problems.push({ line, reason: reasons.join('，') })
        else good.push({ buildingId: buildingId!, floor, roomNo, areaCenti: centi!, customerId: customerId ?? null })
      }
      // A dry run succeeds and returns the problems as data; with commit the same problems become
      // a refusal.
      if (!input.commit) return { commit: false, rows: rows.length, problems }
      if (problems.length) throw refuse(`文件有 ${problems.length} 行不正确，未导入任何房间：${problemsText(problems)}`)
      // one transaction with the action: all the rooms, with the floors they name, or none
      await addImportedRooms(db, park!, known.floors, good, now)
      return { commit: true, rows: rows.length, imported: good.length, problems: [] }
    },
  }),
]
