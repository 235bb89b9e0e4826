/*
 * Fills the demo database with shared choice lists and with a profile for each demo enterprise,
 * adding eight more enterprises to the first park. Industries are inserted first, because profiles
 * name them by position and need the ids the database gave them. The first park gets written
 * profiles, and the other parks a generic one.
 */
import type { Db } from '../../db'
import type { DemoSeed } from '../../db/seed'
import { INDUSTRY, SERVICE_TYPE } from './tables'

/**
 * Order matters: the industry numbers in the lists below are positions in this array, so a new
 * name belongs at the end.
 */
const INDUSTRIES = ['新一代信息技术', '高端装备制造', '生物医药', '文化创意', '现代服务业', '新材料']
export const SERVICE_TYPES = ['法律服务', '财税服务', '金融服务', '人力资源', '知识产权', '政策申报']

// the first park's own four enterprises get a profile; these join them on the square
const MORE: [name: string, industry: number, offers: string, needs: string][] = [
  ['苏州知行法律咨询有限公司', 4, '合同审查、劳动争议咨询', '寻找长期合作的科技企业客户'],
  ['苏州启明财税服务有限公司', 4, '代理记账、税务筹划', '拓展园区企业客户'],
  ['苏州凌云机器人科技有限公司', 1, '工业机器人集成', '招聘嵌入式工程师'],
  ['苏州绿源环保科技有限公司', 5, '环保材料与检测', '寻找下游制造业合作伙伴'],
  ['苏州安芯半导体有限公司', 0, '芯片设计与测试服务', '寻求封测合作与融资'],
  ['苏州慧医健康科技有限公司', 2, '医疗数据平台', '寻找医院与药企合作'],
  ['苏州墨点广告有限公司', 3, '品牌设计、活动策划', '园区企业宣传合作'],
  ['苏州远航物流有限公司', 4, '园区物流配送', '寻找仓储合作伙伴'],
]

/**
 * Handed out to the first park's own enterprises in order, starting over when there are more than
 * four.
 */
const OWN: [industry: number, offers: string, needs: string][] = [
  [0, '软件开发、系统集成与运维', '招聘前端与测试工程师'],
  [1, '智能装备研发与制造', '寻找零部件供应商'],
  [2, '创新药研发外包服务', '寻求临床合作医院'],
  [3, '影视制作、新媒体运营', '寻找品牌推广客户'],
]

/** Industries and service types for every park, and the square's enterprise profiles. */
export async function seedSquare(db: Db, demo: DemoSeed): Promise<void> {
  const { now } = demo
  const parkIds = demo.parks.map((p) => p.id)
  // Keeps the order of the parks, so index 0 is the first park here and in the loop at the end.
  const enterpriseIdsByPark = parkIds.map((id) => demo.enterprises.filter((e) => e.projectId === id).map((e) => e.id))
  const industryIds: number[] = []
  for (const [i, name] of INDUSTRIES.entries()) {
    // A null park shares the entry with every park, and the position as sort keeps the written
    // order.
    const row = await db.insertInto('baseParam').values({ projectId: null, type: INDUSTRY, name, sort: i }).returning('id').executeTakeFirstOrThrow()
    industryIds.push(row.id)
  }
  for (const [i, name] of SERVICE_TYPES.entries()) {
    await db.insertInto('baseParam').values({ projectId: null, type: SERVICE_TYPE, name, sort: i }).execute()
  }
  // Counts over all parks, so the pictures run from logo-1 to logo-12 and the thirteenth profile
  // starts again at logo-1.
  let logo = 0
  // Takes an industry by position and looks up its id, so it may only run once industryIds is
  // filled.
  const profile = async (enterpriseId: number, industry: number, offers: string, needs: string, name: string) =>
    db.insertInto('enterpriseProfile').values({
      enterpriseId,
      logo: demo.pic(`enterprise/logo-${(logo++ % 12) + 1}.png`),
      industryId: industryIds[industry]!,
      offers,
      needs,
      remark: `${name}是入驻园区的${INDUSTRIES[industry]}企业，${offers}。`,
      status: 0,
    }).execute()

  const firstPark = parkIds[0]!
  // Holds only the enterprises the demo already had; the ones inserted below are not in it and get
  // their profile in their own loop.
  const own = enterpriseIdsByPark[0] ?? []
  for (const [i, id] of own.entries()) {
    const [industry, offers, needs] = OWN[i % OWN.length]!
    await profile(id, industry, offers, needs, demo.enterprises.find((e) => e.id === id)?.name ?? '')
  }
  for (const [i, [name, industry, offers, needs]] of MORE.entries()) {
    const row = await db.insertInto('enterprise')
      .values({ projectId: firstPark, name, legalPerson: `法人${i + 1}`, contactName: `联系人${i + 1}`, contactPhone: `1391234${String(1100 + i)}`, createdAt: now })
      .returning('id').executeTakeFirstOrThrow()
    await profile(row.id, industry, offers, needs, name)
  }
  // one withdrawn profile, which the square leaves out
  await db.updateTable('enterpriseProfile').set({ status: 1 }).where('enterpriseId', '=', own[3] ?? -1).execute()
  for (const [p, ids] of enterpriseIdsByPark.entries()) {
    // The first park has its profiles already, and enterprise_id is the primary key, so a second
    // insert would fail.
    if (p === 0) continue
    // Spreads the industries by id and park: enterprise 7 in the second park gets (7 + 1) % 6 = 2,
    // the third industry.
    for (const id of ids) await profile(id, (id + p) % INDUSTRIES.length, '园区企业服务', '寻找合作伙伴', '')
  }
}
