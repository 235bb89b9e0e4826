/*
 * Fills the demo park with six visitor records for the demo user, three invitations and three
 * registrations, placed in the park's first building. It reads buildings, floors and enterprises,
 * so those must be seeded earlier; without a building it adds nothing.
 */
import type { Db } from '../../db'
import type { DemoSeed } from '../../db/seed'
import { randomName } from '../../services/secrets'
import { buildingsOfPark, enterprisesInBuilding, floorsOfBuilding } from '../premises/repository'
import { addVisitor, parkToday } from './repository'

const DAY = 24 * 3600 * 1000

/** The demo user's invitations and registrations: expected, arrived and expired of each. */
export async function seedVisitors(db: Db, demo: DemoSeed): Promise<void> {
  const { now } = demo
  const user = { id: demo.user.id, projectId: demo.parks[0]!.id, name: '张明' }
  const buildings = await buildingsOfPark(db, user.projectId)
  const a = buildings[0]
  if (!a) return
  const floors = await floorsOfBuilding(db, user.projectId, a.id)
  const [host] = await enterprisesInBuilding(db, user.projectId, a.id)
  // Days count from now. Expired is not a stored status: [0, 0, -3] is saved as expected, and
  // visitStatus reports it as 2 because its day has passed.
  const plan: [kind: 0 | 1, status: 0 | 1, days: number, person: string, car: string][] = [
    [0, 0, 1, '刘晓', '苏E8A123'],
    [0, 1, 0, '陈一鸣', ''],
    [0, 0, -3, '杨帆', '苏E6B456'],
    [1, 0, 2, '黄磊', ''],
    [1, 1, -1, '徐静', '沪A12345'],
    [1, 0, -5, '孙悦', ''],
  ]
  for (const [i, [kind, status, days, person, car]] of plan.entries()) {
    // Goes round the floors: with two of them, records 0, 2 and 4 take the first.
    const floor = floors[i % Math.max(floors.length, 1)]!
    // Creation times are a day apart, from six days ago for the first record to one day ago for
    // the last.
    const at = now - (plan.length - i) * DAY
    await addVisitor(db, {
      inviteKey: randomName(), projectId: user.projectId, userId: user.id, kind, status,
      buildingId: a.id, buildingName: a.name, floorId: floor.id, floorName: floor.floorName,
      personName: person, personPhone: `1370000${String(1000 + i)}`, inviteDate: parkToday(now + days * DAY), inviteCar: car,
      content: kind === 0 ? '商务洽谈' : '面试', url: '',
      homeName: kind === 1 ? user.name : '', qyId: kind === 1 ? (host?.customerId ?? null) : null, qyName: kind === 1 ? (host?.customerName ?? '') : '',
      createdAt: at, updatedAt: at, arrivedAt: status === 1 ? at : null, deletedAt: null,
    })
  }
}
