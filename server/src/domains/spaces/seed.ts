/*
 * Fills the demo parks with spaces, their opening periods and pictures. `demoSpaces` is the
 * template: the first park receives all of it, the others its first two rows, and the first park's
 * new ids are left in `demo.spaces`.
 */
import type { Db } from '../../db'
import type { DemoSeed } from '../../db/seed'

/**
 * Prices are fen an hour and `unit` is minutes, so 5000 with 60 is 50 yuan an hour, booked by the
 * hour.
 */
export type SeedSpace = [type: number, name: string, company: string, address: string, workday: number, weekend: number, unit: number, periods: [string, string][], info: string]

export const demoSpaces: SeedSpace[] = [
  [1, '星湖会议室', '禾苑物业服务中心', 'A栋3楼301', 5000, 6000, 60, [['09:00', '12:00'], ['13:30', '18:00']], '可容纳12人，配有投影仪、白板和视频会议设备。'],
  [1, '创享洽谈室', '禾苑物业服务中心', 'B栋1楼105', 3000, 3000, 30, [['08:30', '12:00'], ['13:00', '17:30']], '适合4-6人的小型洽谈，提供茶水服务。'],
  [2, '共享工位区', '禾苑众创空间', 'C栋研发楼2楼', 1500, 1000, 60, [['08:00', '20:00']], '开放式工位，含高速网络与打印服务。'],
  [3, '多功能路演厅', '禾苑众创空间', 'D栋配套楼1楼', 20000, 15000, 60, [['09:00', '21:00']], '120座路演厅，配备舞台灯光与音响系统。'],
  [3, '羽毛球馆', '禾苑体育中心', 'D栋配套楼3楼', 4000, 6000, 60, [['10:00', '22:00']], '4片标准场地，提供球拍租借。'],
  [4, '园区商务用车', '禾苑物业服务中心', '地下停车场B1-08', 3000, 0, 60, [['08:00', '18:00']], '7座商务车，限园区企业员工预约使用。'],
]

declare module '../../db/seed' {
  interface DemoSeed {
    /** The spaces of the demo park, in the order of `demoSpaces`. */
    spaces?: { id: number; projectId: number }[]
  }
}

export async function seedSpaces(tx: Db, demo: DemoSeed) {
  // Starts from an empty list, so entry n keeps matching row n of `demoSpaces`.
  demo.spaces = []
  for (const [p, park] of demo.parks.entries()) {
    const own = p === 0 ? demoSpaces : demoSpaces.slice(0, 2)
    for (const [i, [type, name, companyName, address, workday, weekend, unit, periods, information]] of own.entries()) {
      // `activeFlag` is not given, so the column's default of 0 applies and the demo spaces are
      // offered at once.
      const row = await tx.insertInto('shareResource').values({
        projectId: park.id, type, name, companyName, address, imageUrl: demo.pic(`space/space-${i + 1}.png`), information,
        chargeWorkdayFen: workday, chargeWorkendFen: weekend, unitMinutes: unit, sort: i, createdAt: demo.now,
      }).returning('id').executeTakeFirstOrThrow()
      for (const [beginTime, endTime] of periods) await tx.insertInto('shareResourcePeriod').values({ resourceId: row.id, beginTime, endTime }).execute()
      // the space itself, then the park it is in
      for (const [k, name] of [`space/space-${i + 1}.png`, `park/cover-${p + 1}.png`].entries()) {
        // The picture at sort 0 is the same one as `imageUrl`, as `addSpace` also arranges it.
        await tx.insertInto('shareResourceImage').values({ resourceId: row.id, url: demo.pic(name), sort: k }).execute()
      }
      // Spaces of the other parks are left out, since they would break the match by position with
      // `demoSpaces`.
      if (p === 0) demo.spaces.push({ id: row.id, projectId: park.id })
    }
  }
}
