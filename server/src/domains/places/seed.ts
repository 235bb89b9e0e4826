/*
 * Fills the place table for the demo parks from lists written out below. Gazetteers and parks are
 * paired by position, so the order of the lists decides which park owns which places. Degrees are
 * turned into whole millionths on insertion, the form the searches compare.
 */
import type { Db } from '../../db'
import type { DemoSeed } from '../../db/seed'
import { toE6 } from './repository'

type Entry = [name: string, street: string, lng: number, lat: number]

// GCJ-02 points around each demo park's own address.
const gazetteers: { district: string; places: Entry[] }[] = [
  {
    district: '苏州工业园区',
    places: [
      ['禾苑科技园', '星湖街328号', 120.7365, 31.2717],
      ['禾苑科技园A栋', '星湖街328号', 120.7358, 31.2721],
      ['禾苑科技园B栋', '星湖街328号', 120.7371, 31.2723],
      ['禾苑科技园C栋研发楼', '星湖街328号', 120.7376, 31.2712],
      ['禾苑科技园东门', '星湖街328号', 120.7384, 31.2716],
      ['禾苑科技园地下停车场', '星湖街328号', 120.7362, 31.2710],
      ['禾苑科技园员工食堂', '星湖街328号', 120.7369, 31.2706],
      ['园区警务室', '星湖街326号', 120.7389, 31.2709],
      ['软件园公交站', '星湖街', 120.7395, 31.2725],
      ['独墅湖图书馆', '仁爱路', 120.7421, 31.2662],
    ],
  },
  {
    district: '苏州工业园区',
    places: [
      ['禾苑创新港', '金鸡湖大道88号', 120.7012, 31.3195],
      ['禾苑创新港1号楼', '金鸡湖大道88号', 120.7008, 31.3199],
      ['禾苑创新港2号楼', '金鸡湖大道88号', 120.7018, 31.3192],
    ],
  },
  {
    district: '吴中区',
    places: [
      ['禾苑智造基地', '吴中大道1699号', 120.6316, 31.2602],
      ['禾苑智造基地一号厂房', '吴中大道1699号', 120.6322, 31.2606],
    ],
  },
]

export async function seedPlaces(tx: Db, demo: DemoSeed): Promise<void> {
  for (const [p, gazetteer] of gazetteers.entries()) {
    const park = demo.parks[p]
    // With fewer demo parks than gazetteers, the surplus gazetteers are skipped.
    if (!park) continue
    for (const [name, street, lng, lat] of gazetteer.places) {
      // Rows go in one at a time, so ids follow the listed order, which is the order a rectangle
      // search returns. A longitude of 120.7365 is stored as 120736500.
      await tx.insertInto('place').values({
        projectId: park.id, name, province: '江苏省', city: '苏州市', district: gazetteer.district, street,
        lngE6: toE6(lng), latE6: toE6(lat),
      }).execute()
    }
  }
}
