/*
 * Inserts the demo parks in array order, which becomes their `sort`, and pushes each id to
 * `demo.parks`, where later seeds find them.
 */
import type { Db } from '../../db'
import type { DemoSeed } from '../../db/seed'
import { addProject } from './repository'

const parks = [
  { name: '禾苑科技园', address: '苏州工业园区星湖街328号' },
  { name: '禾苑创新港', address: '苏州工业园区金鸡湖大道88号' },
  { name: '禾苑智造基地', address: '苏州市吴中区吴中大道1699号' },
]

export async function seedParks(tx: Db, demo: DemoSeed): Promise<void> {
  for (const [sort, park] of parks.entries()) {
    demo.parks.push({ id: await addProject(tx, { ...park, sort, createdAt: demo.now }), name: park.name })
  }
}
