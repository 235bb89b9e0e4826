/*
 * Fills the database with demo services, their pictures and a few applications. Services are
 * inserted first, because the applications find theirs by position in the list of new ids. The
 * parks, the demo user, an enterprise and the service types must already exist, since their ids
 * are read and not created here.
 */
import type { Db } from '../../db'
import type { DemoSeed } from '../../db/seed'
import { formatTime } from '../../services/time'
import { SERVICE_TYPE } from '../square/tables'

// type index (of the seeded service types), name, icon, organ, way, audience, status
const SERVICES: [type: number, name: string, icon: string, organ: string, way: number, audience: number, status: number, content: string][] = [
  [0, '合同审查', 'law.png', '苏州知行法律咨询有限公司', 0, 0, 0, '企业合同条款审查与风险提示，三个工作日内出具意见。'],
  [0, '劳动法咨询', 'serve-chat.png', '苏州知行法律咨询有限公司', 1, 1, 0, '员工个人劳动合同、社保等问题的免费咨询。'],
  [1, '代理记账', 'money.png', '苏州启明财税服务有限公司', 0, 0, 0, '小规模及一般纳税人代理记账、纳税申报。'],
  [1, '个税申报指导', 'business.png', '苏州启明财税服务有限公司', 1, 1, 0, '个人所得税专项附加扣除填报指导。'],
  [2, '科技贷款对接', 'serve-star.png', '园区金融服务中心', 2, 0, 0, '对接合作银行科技贷款，贴息部分由园区承担。'],
  [3, '人才招聘会', 'manpower.png', '园区人才服务站', 1, 0, 0, '每月一次园区专场招聘会，免费提供展位。'],
  [3, '员工体检', 'serve-house.png', '园区人才服务站', 2, 1, 0, '园区员工年度体检套餐，园区补贴部分费用。'],
  [4, '专利申请代理', 'serve-tools.png', '苏州知识产权服务中心', 0, 0, 1, '发明、实用新型专利申请代理（暂停受理）。'],
  [5, '高企认定辅导', 'serve-grid.png', '园区政策服务中心', 2, 0, 0, '高新技术企业认定材料辅导与申报。'],
]

/** Services of the first park and a second park's one, and the demo user's applications in every status. */
export async function seedServices(db: Db, demo: DemoSeed): Promise<void> {
  const { now } = demo
  const parkIds = demo.parks.map((p) => p.id)
  // The first park and first enterprise stand for the demo user's own; with no enterprise in the
  // list this line throws.
  const user = { id: demo.user.id, projectId: parkIds[0]!, customerId: demo.enterprises[0]!.id, name: '张明', phone: demo.user.phone }
  // Sorting by `sort` and then `id` gives the types fixed positions, which the first column of
  // SERVICES refers to. Its highest index is 5, so at least six types are needed; with fewer,
  // reading `.id` throws.
  const types = await db.selectFrom('baseParam').select(['id']).where('type', '=', SERVICE_TYPE).orderBy('sort').orderBy('id').execute()
  const ids: number[] = []
  for (const [i, [type, name, icon, organ, way, audience, status, content]] of SERVICES.entries()) {
    // Contacts repeat after five rows while phone numbers keep counting: row 7 gets 7 % 5 = 2,
    // 陈经理, and 0512-66661007.
    const row = await db.insertInto('enterpriseService').values({
      projectId: parkIds[0]!, name, icon, content, organ, way, audience, serviceTypeId: types[type]!.id, status,
      contactPerson: ['李律师', '王会计', '陈经理', '周老师', '吴专员'][i % 5]!, contactPhone: `0512-6666${String(1000 + i)}`, sort: i,
    }).returning('id').executeTakeFirstOrThrow()
    // Keeps the order of SERVICES, so `ids[2]` is the service in its third row.
    ids.push(row.id)
    // The first four services get two pictures each out of four files, wrapping at the end: row 3
    // gets picture-4 and picture-1.
    if (i < 4) {
      await db.insertInto('enterpriseServiceImage').values([
        { serviceId: row.id, url: demo.pic(`service/picture-${(i % 4) + 1}.png`), sort: 0 },
        { serviceId: row.id, url: demo.pic(`service/picture-${((i + 1) % 4) + 1}.png`), sort: 1 },
      ]).execute()
    }
  }
  // Skipped when the demo has a single park.
  if (parkIds[1]) {
    await db.insertInto('enterpriseService').values({
      projectId: parkIds[1], name: '创业孵化辅导', icon: 'serve-star.png', content: '创业团队入孵辅导。', organ: '创新港孵化器',
      way: 1, audience: 0, serviceTypeId: types[5]!.id, status: 0, contactPerson: '郑老师', contactPhone: '0512-66660001', sort: 0,
    }).execute()
  }
  // The date `n` days from now, negative for the past, cut to its first ten characters.
  const day = (n: number) => formatTime(now + n * 24 * 3600 * 1000).slice(0, 10)
  // `service` is an index into `ids`, not a database id. The three chosen are all for enterprises,
  // in line with the `customerId` stored with them.
  const applications: [service: number, status: 0 | 1 | 2, date: string, times: string][] = [
    [0, 0, day(2), '09:00-11:00'],
    [2, 1, day(-5), '14:00-15:00'],
    [5, 2, day(-10), '10:00-12:00'],
  ]
  for (const [i, [service, status, date, times]] of applications.entries()) {
    // Applications were made one, two and three days ago, and the decided ones were settled one
    // and two hours ago, so a decision always follows its application. The pending one has status
    // 0 and gets no `decidedAt`.
    await db.insertInto('serviceApplication').values({
      projectId: user.projectId, serviceId: ids[service]!, userId: user.id, customerId: user.customerId,
      attendPerson: user.name, attendPhone: user.phone, attendDate: date, times, remark: '', status,
      decisionRemark: status === 2 ? '本月名额已满' : '', decidedBy: null, decidedAt: status ? now - i * 3600_000 : null,
      createdAt: now - (i + 1) * 24 * 3600 * 1000,
    }).execute()
  }
}
