import type { Db } from '../../db'
import type { DemoSeed } from '../../db/seed'

interface Layout {
  name: string
  /** Per floor, the rooms and the index (into the park's enterprises) renting each; null: empty. */
  floors: [floorName: string, rooms: [no: string, tenant: number | null][]][]
}

// Indexes into the enterprises of the park, in seed order. The first enterprise of the first
// park is the demo user's.
const layouts: Layout[][] = [
  [
    {
      name: 'A栋',
      floors: [
        ['1F', [['A-101', 1], ['A-102', 1], ['A-103', null]]],
        ['2F', [['A-201', 2], ['A-202', null]]],
        ['3F', [['A-301', 0], ['A-302', 0], ['A-303', 3]]],
      ],
    },
    {
      name: 'B栋',
      floors: [
        ['1F', [['B-101', 0], ['B-102', 3]]],
        ['2F', [['B-201', 1], ['B-202', null]]],
      ],
    },
    // floors but no tenants, and a building without floors: the visitor forms' edge cases
    { name: 'C栋研发楼', floors: [['1F', [['C-101', null], ['C-102', null]]], ['2F', [['C-201', null]]]] },
    { name: 'D栋配套楼', floors: [] },
  ],
  [
    { name: '1号楼', floors: [['1F', [['1-101', 0], ['1-102', 1]]], ['2F', [['1-201', 2]]]] },
    { name: '2号楼', floors: [['1F', [['2-101', null]]]] },
  ],
  [
    { name: '一号厂房', floors: [['1F', [['F1-01', 0], ['F1-02', 1]]]] },
  ],
]

/** Buildings, floors and rooms for the demo parks, some rooms leased to each park's enterprises. */
export async function seedPremises(tx: Db, demo: DemoSeed): Promise<void> {
  for (const [p, buildings] of layouts.entries()) {
    const projectId = demo.parks[p]?.id
    if (projectId === undefined) continue
    const enterprises = demo.enterprises.filter((e) => e.projectId === projectId).map((e) => e.id)
    for (const [b, layout] of buildings.entries()) {
      const building = await tx.insertInto('building').values({ projectId, name: layout.name, sort: b })
        .returning('id').executeTakeFirstOrThrow()
      for (const [f, [floorName, rooms]] of layout.floors.entries()) {
        const floor = await tx.insertInto('floor').values({ projectId, buildingId: building.id, floorName, sort: f })
          .returning('id').executeTakeFirstOrThrow()
        for (const [r, [roomNo, tenant]] of rooms.entries()) {
          await tx.insertInto('room').values({
            projectId, buildingId: building.id, floorId: floor.id, roomNo,
            areaCenti: 8000 + ((b * 7 + f * 3 + r) % 6) * 2550,
            customerId: tenant === null ? null : (enterprises[tenant] ?? null),
          }).execute()
        }
      }
    }
  }
}
