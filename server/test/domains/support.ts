import type { TestServer } from '../helper'
import { addPark } from '../helper'
import { runAction } from '../../src/domains/staff/runner'
import type { StaffActor } from '../../src/domains/staff/action'

export const PNG = Buffer.concat([Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'), Buffer.alloc(64, 1)])

export interface Park {
  projectId: number
  enterpriseId: number
  otherEnterpriseId: number
  buildingId: number
  /** Rented by `enterpriseId`. */
  roomId: number
  /** Rented by `otherEnterpriseId`. */
  otherRoomId: number
}

/** A park with one building, a room of its enterprise and a room of another enterprise. */
export async function parkWithRooms(s: TestServer, name: string): Promise<Park> {
  const { projectId, enterpriseId } = await addPark(s.db, name)
  const other = await s.db.insertInto('enterprise').values({
    projectId, name: `${name}另一家企业`, legalPerson: '', contactName: '', contactPhone: '', createdAt: 0,
  }).returning('id').executeTakeFirstOrThrow()
  const building = await s.db.insertInto('building').values({ projectId, name: `${name}1号楼`, sort: 0 }).returning('id').executeTakeFirstOrThrow()
  const floor = await s.db.insertInto('floor').values({ projectId, buildingId: building.id, floorName: '1F', sort: 0 }).returning('id').executeTakeFirstOrThrow()
  const room = (roomNo: string, customerId: number) => s.db.insertInto('room')
    .values({ projectId, buildingId: building.id, floorId: floor.id, roomNo, areaCenti: 10000, customerId })
    .returning('id').executeTakeFirstOrThrow()
  // empty rooms first, so that the rented rooms' ids are no building's id and a mix-up shows
  for (const spare of ['201', '202', '203']) {
    await s.db.insertInto('room').values({ projectId, buildingId: building.id, floorId: floor.id, roomNo: `${name}-${spare}`, areaCenti: 0, customerId: null }).execute()
  }
  const own = await room(`${name}-101`, enterpriseId)
  const others = await room(`${name}-102`, other.id)
  return { projectId, enterpriseId, otherEnterpriseId: other.id, buildingId: building.id, roomId: own.id, otherRoomId: others.id }
}

/** Signs a user up and binds them to the park's enterprise. */
export async function employee(s: TestServer, phone: string, park: Park, enterpriseId = park.enterpriseId, realName = '张三') {
  const token = await s.signUp(phone)
  await s.db.updateTable('appUser').set({ customerId: enterpriseId, projectId: park.projectId, realName }).where('phone', '=', phone).execute()
  return token
}

function form(file: Buffer) {
  const boundary = '----heyuan' + Math.random().toString(16).slice(2)
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="p.png"\r\nContent-Type: image/png\r\n\r\n`),
    file,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

/** The path of a picture address, whichever host answered. */
export const pathOf = (address: string) => new URL(address, 'http://x').pathname

/** Uploads a picture as the app does; gives its address. */
export async function uploadPhoto(s: TestServer, token: string): Promise<string> {
  const { payload, headers } = form(PNG)
  const res = await s.inject({ method: 'POST', url: '/korvo-saas-park/app/upload/image', payload, headers: { ...headers, token, host: 'park.example' } })
  return (res.json() as { data: string }).data
}

/** A staff account and the actor the terminal would make of it. */
export async function staffMember(s: TestServer, login = 'wang', projectId: number | null = null): Promise<StaffActor> {
  const row = await s.db.insertInto('staffAccount').values({
    login, name: `员工${login}`, mobile: '13900009999', passwordHash: 'x', passwordSalt: 'x', projectId, createdAt: 0, disabledAt: null,
  }).returning('id').executeTakeFirstOrThrow()
  return { id: row.id, login, name: `员工${login}`, mobile: '13900009999', projectId, via: 'terminal' }
}

/** Runs a staff action; gives the envelope-like outcome so refusals can be compared. */
export async function act(s: TestServer, actor: StaffActor, name: string, input: Record<string, unknown>) {
  try {
    return { ok: true as const, data: await runAction(s.app.ctx, actor, name, input) as any }
  } catch (error) {
    return { ok: false as const, msg: (error as Error).message }
  }
}
