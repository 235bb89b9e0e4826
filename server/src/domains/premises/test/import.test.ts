/*
 * Runs the premises and enterprise actions against a freshly built test server, checking replies
 * and then the stored rows. Before each test a park with rooms and a staff member with the service
 * role are created, and the server is closed afterwards, so tests share no data. Most calls go
 * through act, while one import goes over HTTP to cover login and a large request body. The csv
 * and xlsx helpers build uploads in memory as base64, the form the import actions take.
 */
import { strToU8, zipSync } from 'fflate'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { build, type TestServer } from '../../../../test/helper'
import { act, parkWithRooms, staffMember, type Park } from '../../../../test/staff-support'
import type { StaffActor } from '../../staff/action'

let s: TestServer
let park: Park
let staff: StaffActor
beforeEach(async () => {
  s = await build()
  park = await parkWithRooms(s, '甲园')
  staff = await staffMember(s, 'wang', park.projectId, ['service'])
})
afterEach(async () => {
  await s.close()
})

/**
 * Starts with a byte order mark and ends lines with CRLF, as spreadsheet exports often do, so the
 * CSV imports here also prove that the mark does not spoil the first header cell.
 */
const csv = (lines: string[]) => Buffer.from('\uFEFF' + lines.join('\r\n') + '\r\n').toString('base64')

/** A one-sheet XLSX of text cells, as a spreadsheet program writes one. */
function xlsx(rows: string[][]): string {
  // The ampersand must be replaced first; otherwise the one in a fresh "&lt;" would be escaped
  // again.
  const esc = (t: string) => t.replace(/&/g, '&amp;').replace(/</g, '&lt;')
  // Gives a single letter, so it works for columns 0 to 25 only: 0 is A and 4 is E.
  const col = (i: number) => String.fromCharCode(65 + i)
  // Rows and cells carry 1-based references such as A1, and inlineStr keeps the text inside the
  // cell, so no shared strings part is needed.
  const sheet = `<?xml version="1.0" encoding="UTF-8"?><worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"><sheetData>${rows
    .map((r, y) => `<row r="${y + 1}">${r.map((c, x) => `<c r="${col(x)}${y + 1}" t="inlineStr"><is><t>${esc(c)}</t></is></c>`).join('')}</row>`)
    .join('')}</sheetData></worksheet>`
  // The parts form a chain: the root relationships point to the workbook, whose own relationships
  // resolve rId1 to the sheet. The content types part names the type of each, and the paths and
  // ids must agree.
  const files = {
    '[Content_Types].xml': `<?xml version="1.0" encoding="UTF-8"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/><Override PartName="/xl/worksheets/sheet1.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/></Types>`,
    '_rels/.rels': `<?xml version="1.0" encoding="UTF-8"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="xl/workbook.xml"/></Relationships>`,
    'xl/workbook.xml': `<?xml version="1.0" encoding="UTF-8"?><workbook xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships"><sheets><sheet name="Sheet1" sheetId="1" r:id="rId1"/></sheets></workbook>`,
    'xl/_rels/workbook.xml.rels': `<?xml version="1.0" encoding="UTF-8"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/worksheet" Target="worksheets/sheet1.xml"/></Relationships>`,
    'xl/worksheets/sheet1.xml': sheet,
  }
  return Buffer.from(zipSync(Object.fromEntries(Object.entries(files).map(([k, v]) => [k, strToU8(v)])))).toString('base64')
}

/**
 * Ordering by id gives insertion order, so a before and after comparison also notices replaced
 * rows with other numbers.
 */
const rooms = async () => (await s.db.selectFrom('room').select('roomNo').where('projectId', '=', park.projectId).orderBy('id').execute()).map((r) => r.roomNo)
const enterprises = async () => (await s.db.selectFrom('enterprise').select('name').where('projectId', '=', park.projectId).orderBy('id').execute()).map((e) => e.name)

describe('importing rooms', () => {
  const header = '楼栋,楼层,房号,面积,租户企业'
  const bad = csv([
    header,
    '甲园1号楼,2F,301,88.5,',
    '不存在的楼,1F,302,50,',
    '甲园1号楼,2F,甲园-101,50,',
    '甲园1号楼,2F,301,60,',
    '甲园1号楼,2F,303,五十,',
    '甲园1号楼,3F,304,40,没有这家企业',
  ])

  it('lists every bad line on a dry run, and refuses the file whole with nothing written', async () => {
    const before = await rooms()
    const dry = await act(s, staff, 'rooms.import', { file: bad })
    expect(dry).toMatchObject({ ok: true, data: { commit: false, rows: 6 } })
    expect(dry.data.problems).toEqual([
      { line: 3, reason: '楼栋「不存在的楼」不存在' },
      { line: 4, reason: '房号「甲园-101」已存在' },
      { line: 5, reason: '房号「301」与第2行重复' },
      { line: 6, reason: '面积应为平方米数，最多两位小数' },
      { line: 7, reason: '企业「没有这家企业」不存在' },
    ])
    // The pattern pins the count of five and that both the first and the last bad line appear in
    // the message.
    const refused = await act(s, staff, 'rooms.import', { file: bad, commit: true })
    expect(refused).toMatchObject({ ok: false, msg: expect.stringMatching(/^文件有 5 行不正确，未导入任何房间：第3行：.*第7行：/) })
    expect(await rooms()).toEqual(before)
    expect(await s.db.selectFrom('floor').select('id').where('floorName', '=', '2F').execute()).toEqual([])
  })

  // Both formats carry the same three rows, so one set of expectations covers both readers.
  it.each([
    ['CSV', csv([header, '甲园1号楼,2F,301,88.5,', '甲园1号楼,2F,302,50,甲园另一家企业', '甲园1号楼,1F,303,20.25,'])],
    ['XLSX', xlsx([header.split(','), ['甲园1号楼', '2F', '301', '88.5', ''], ['甲园1号楼', '2F', '302', '50', '甲园另一家企业'], ['甲园1号楼', '1F', '303', '20.25', '']])],
  ])('lands a good %s file whole, with the floors it names and the leases', async (_kind, file) => {
    // The dry run comes first on purpose: had it written anything, the commit after it would be
    // refused for room numbers that already exist.
    expect(await act(s, staff, 'rooms.import', { file })).toMatchObject({ ok: true, data: { problems: [] } })
    expect(await act(s, staff, 'rooms.import', { file, commit: true })).toMatchObject({ ok: true, data: { imported: 3 } })
    const added = await s.db.selectFrom('room').innerJoin('floor', 'floor.id', 'room.floorId')
      .select(['room.roomNo', 'floor.floorName', 'room.areaCenti', 'room.customerId']).where('room.roomNo', 'in', ['301', '302', '303']).orderBy('room.roomNo').execute()
    // Areas are stored in hundredths: 88.5 becomes 8850 and 20.25 becomes 2025.
    expect(added).toEqual([
      { roomNo: '301', floorName: '2F', areaCenti: 8850, customerId: null },
      { roomNo: '302', floorName: '2F', areaCenti: 5000, customerId: park.otherEnterpriseId },
      { roomNo: '303', floorName: '1F', areaCenti: 2025, customerId: null },
    ])
    // The existing 1F is reused and 2F is created once although two rooms name it, which makes two
    // floors.
    expect(await s.db.selectFrom('floor').select('id').where('buildingId', '=', park.buildingId).execute()).toHaveLength(2)
  })

  it('refuses a file that is no table, or has the wrong header', async () => {
    // The bytes 0xFF and 0xFE cannot occur in UTF-8, and they are not the start of a zip file
    // either, so neither reader can accept this.
    expect(await act(s, staff, 'rooms.import', { file: Buffer.from([0xff, 0xfe, 0x00, 0x41]).toString('base64') })).toMatchObject({ ok: false, msg: '文件应为 CSV（UTF-8）或 XLSX' })
    expect(await act(s, staff, 'rooms.import', { file: csv(['房号,面积', '1,2']) })).toMatchObject({ ok: false, msg: expect.stringContaining('第一行应为表头') })
  })
})

describe('an import over the staff API', () => {
  it('takes a file of some hundred kilobytes', async () => {
    // An actor without id, park or roles, acting through the terminal; it creates the staff
    // account that logs in below.
    const terminal = { id: null, login: 'terminal:test', name: '', mobile: '', projectId: null, roles: [], via: 'terminal' as const }
    await act(s, terminal, 'staff.add', { login: 'kefu', name: '客服', mobile: '13900001111', password: 'a-long-password', park: park.projectId, roles: ['service'] })
    const token = (await s.post<{ token: string }>('/staff/api/login', { login: 'kefu', password: 'a-long-password' })).data.token
    const lines = ['楼栋,楼层,房号,面积,租户企业', ...Array.from({ length: 4000 }, (_, i) => `甲园1号楼,5F,东侧办公区第${String(i).padStart(5, '0')}号房间,${(i % 300) + 10}.25,`)]
    const file = csv(lines)
    // Guards the test itself: it proves nothing about large bodies unless the base64 text really
    // exceeds 262144 characters.
    expect(file.length).toBeGreaterThan(256 * 1024)
    // Sent as a real request, because act does not show whether the HTTP route accepts a body of
    // this size.
    const res = await s.inject({ method: 'POST', url: '/staff/api/actions/rooms.import', payload: { file, commit: true }, headers: { authorization: `Bearer ${token}` } })
    expect(res.json()).toMatchObject({ code: 200, data: { imported: 4000 } })
    // The park fixture has 5 rooms, and the file adds 4000.
    expect((await rooms()).length).toBe(4005)
  }, 60_000)
})

describe('importing enterprises', () => {
  const header = '企业名称,法人,联系人,联系电话'

  it('lists a duplicate and a bad phone by line and writes nothing, then lands a good file whole', async () => {
    const before = await enterprises()
    const bad = csv([header, '苏州新企业有限公司,张三,李四,13912345678', '甲园另一家企业,王五,赵六,13912345679', '苏州新企业有限公司,,,', '苏州第三企业,,,12345'])
    const refused = await act(s, staff, 'enterprises.import', { file: bad, commit: true })
    expect(refused).toMatchObject({ ok: false, msg: '文件有 3 行不正确，未导入任何企业：第3行：企业「甲园另一家企业」已存在；第4行：企业「苏州新企业有限公司」与第2行重复；第5行：联系电话「12345」格式不正确' })
    expect(await enterprises()).toEqual(before)
    // The good file also covers a landline number with an area code and a hyphen.
    const good = csv([header, '苏州新企业有限公司,张三,李四,13912345678', '苏州第三企业,,,0512-66668888'])
    expect(await act(s, staff, 'enterprises.import', { file: good, commit: true })).toMatchObject({ ok: true, data: { imported: 2 } })
    expect(await enterprises()).toEqual([...before, '苏州新企业有限公司', '苏州第三企业'])
  })
})

describe('leases', () => {
  it('let an empty room to an enterprise of the park, and end', async () => {
    const empty = (await s.db.selectFrom('room').select('id').where('customerId', 'is', null).where('projectId', '=', park.projectId).executeTakeFirstOrThrow()).id
    const other = await parkWithRooms(s, '乙园')
    // The enterprise exists, but in the other park, and the reply is the same as for an unknown
    // id.
    expect(await act(s, staff, 'room.lease', { room: empty, enterprise: other.enterpriseId })).toMatchObject({ ok: false, msg: '企业不存在' })
    expect(await act(s, staff, 'room.lease', { room: empty, enterprise: park.enterpriseId })).toMatchObject({ ok: true })
    // A second lease is refused rather than replacing the tenant; the lease has to be ended first.
    expect(await act(s, staff, 'room.lease', { room: empty, enterprise: park.otherEnterpriseId })).toMatchObject({ ok: false, msg: '房间已出租，请先结束原租约' })
    expect(await act(s, staff, 'room.endLease', { room: empty })).toMatchObject({ ok: true })
    expect(await act(s, staff, 'room.endLease', { room: empty })).toMatchObject({ ok: false, msg: '房间没有出租' })
  })

  it('show in the room list by status, building, text and the day the lease began, a page at a time', async () => {
    // Inserted directly to get its id, which the building filter below needs. It is created after
    // the fixture's building, so its rooms come last in the list.
    const other = await s.db.insertInto('building').values({ projectId: park.projectId, name: '甲园2号楼', sort: 1 }).returning('id').executeTakeFirstOrThrow()
    // Of these two rooms only 2-102 has a tenant, so the import itself starts a lease.
    await act(s, staff, 'rooms.import', { commit: true, file: csv(['楼栋,楼层,房号,面积,租户企业', '甲园2号楼,1F,2-101,30,', '甲园2号楼,1F,2-102,30,甲园企业']) })
    const empty = (await s.db.selectFrom('room').select('id').where('roomNo', '=', '甲园-201').executeTakeFirstOrThrow()).id
    expect(await act(s, staff, 'room.lease', { room: empty, enterprise: park.enterpriseId })).toMatchObject({ ok: true })
    const list = async (input: Record<string, unknown>) => {
      const reply = await act(s, staff, 'room.list', input)
      expect(reply).toMatchObject({ ok: true })
      return reply.data as { data: { roomNo: string; statusDes: string; enterprise: string | null; leasedAt: string | null }[]; total: number }
    }
    const all = await list({ pageSize: 100 })
    // building by building, then floor and number
    expect(all.data.map((r) => r.roomNo)).toEqual(['甲园-101', '甲园-102', '甲园-201', '甲园-202', '甲园-203', '2-101', '2-102'])
    expect((await list({ status: 0, pageSize: 100 })).data.map((r) => r.roomNo)).toEqual(['甲园-202', '甲园-203', '2-101'])
    // Status and building apply together: 2-101 is in the building but empty.
    expect((await list({ status: 1, building: other.id })).data).toEqual([expect.objectContaining({ roomNo: '2-102', statusDes: '已出租', enterprise: '甲园企业' })])
    // The search text is part of an enterprise name, so the room is found through its tenant.
    expect((await list({ q: '另一家' })).data.map((r) => r.roomNo)).toEqual(['甲园-102'])
    // leases made before the day was kept have none; the lease and the import just now have today's
    const today = await list({ from: '2024-05-01', to: '2099-12-31', pageSize: 100 })
    expect(today.data.map((r) => r.roomNo)).toEqual(['甲园-201', '2-102'])
    expect(today.data[0]!.leasedAt).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}/)
    expect((await act(s, staff, 'building.list', {})).data).toEqual([
      expect.objectContaining({ name: '甲园1号楼', floors: [expect.objectContaining({ name: '1F', rooms: 5 })] }),
      expect.objectContaining({ name: '甲园2号楼', floors: [expect.objectContaining({ name: '1F', rooms: 2 })] }),
    ])
    // Page 2 of size 3 holds rooms four to six of the seven, while total still counts all of them.
    const second = await list({ page: 2, pageSize: 3 })
    expect([second.total, second.data.map((r) => r.roomNo)]).toEqual([7, ['甲园-202', '甲园-203', '2-101']])
    expect(await act(s, staff, 'room.endLease', { room: empty })).toMatchObject({ ok: true })
    // Ending the lease clears the tenant and the start time together; here the search matches the
    // room number.
    expect((await list({ q: '甲园-201' })).data).toEqual([expect.objectContaining({ statusDes: '空置', enterprise: null, leasedAt: null })])
  })

  it('list the enterprise on the square or take it off', async () => {
    await act(s, staff, 'enterprise.edit', { id: park.enterpriseId, listed: true })
    // Reads the flag back through the list action rather than trusting the reply to the edit.
    const listed = async () => (await act(s, staff, 'enterprise.list', {})).data.data.find((e: { id: number }) => e.id === park.enterpriseId).listed
    expect(await listed()).toBe(true)
    await act(s, staff, 'enterprise.edit', { id: park.enterpriseId, listed: false })
    expect(await listed()).toBe(false)
  })

  it('page the enterprises with whether the square lists them and the rooms each rents now', async () => {
    await act(s, staff, 'enterprise.edit', { id: park.otherEnterpriseId, listed: true })
    const list = async (input: Record<string, unknown>) => ((await act(s, staff, 'enterprise.list', input)).data as { data: { name: string; rooms: number; listedDes: string }[] }).data
    expect((await list({})).map((e) => [e.name, e.rooms, e.listedDes])).toEqual([['甲园另一家企业', 1, '展示'], ['甲园企业', 1, '不展示']])
    // For enterprises the status filter means shown on the square (1) or not (0), unlike rooms,
    // where it means let or empty.
    expect((await list({ status: 1 })).map((e) => e.name)).toEqual(['甲园另一家企业'])
    expect((await list({ status: 0 })).map((e) => e.name)).toEqual(['甲园企业'])
    // The search text is in neither enterprise's name, so the match comes from another field.
    expect((await list({ q: '王法人' })).map((e) => e.name)).toEqual(['甲园企业'])
  })
})
