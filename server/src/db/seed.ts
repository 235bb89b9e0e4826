import { PostgresAdapter, sql } from 'kysely'
import type { Db } from '.'
import { cleanHtml } from '../services/richtext'
import { hashPassword, randomName, type HashCost } from '../services/secrets'
import { PICTURE_PREFIX, tileIcons } from '../services/pictures'
import { domains } from '../domains'

/**
 * What the demo seed has made so far, handed to each domain's seed in list order. A domain whose
 * records others build on adds its own fields (`declare module '../../db/seed'`).
 */
export interface DemoSeed {
  now: number
  /** In seeding order; the first is the demo user's park. */
  parks: { id: number; name: string }[]
  /** The demo user's enterprise first. */
  enterprises: { id: number; projectId: number; name: string }[]
  /** The demo account, bound to the first enterprise in the first park. */
  user: { id: number; phone: string }
  /** The stored path of a drawn picture ("banner/home-1.png"); replies make it a full address. */
  pic(name: string): string
}

export interface DemoOptions {
  phone: string
  password: string
  /** The server's PASSWORD_HASH_COST; the production cost when left out. */
  passwordCost?: HashCost
  now: number
}

const DAY = 24 * 3600 * 1000
const SEED_LOCK = 720_231

/** True when the database holds no park yet. */
export async function isEmpty(db: Db): Promise<boolean> {
  const row = await db.selectFrom('project').select('id').limit(1).executeTakeFirst()
  return !row
}

const parks = [
  { name: '禾苑科技园', address: '苏州工业园区星湖街328号' },
  { name: '禾苑创新港', address: '苏州工业园区金鸡湖大道88号' },
  { name: '禾苑智造基地', address: '苏州市吴中区吴中大道1699号' },
]

const enterprises: [park: number, name: string, legal: string, contact: string, phone: string][] = [
  [0, '苏州禾丰信息科技有限公司', '王建国', '李娜', '13912340001'],
  [0, '苏州云启智能装备有限公司', '陈立', '周婷', '13912340002'],
  [0, '江苏青禾生物医药有限公司', '刘洋', '孙浩', '13912340003'],
  [0, '苏州星河文化传媒有限公司', '赵敏', '吴倩', '13912340004'],
  [1, '苏州创新港孵化器管理有限公司', '郑凯', '冯雪', '13912340005'],
  [1, '苏州微澜软件有限公司', '何静', '许诺', '13912340006'],
  [1, '苏州拾光设计工作室', '马骁', '朱琳', '13912340007'],
  [2, '苏州精工智造有限公司', '黄涛', '高原', '13912340008'],
  [2, '苏州恒远新材料有限公司', '林峰', '罗佳', '13912340009'],
]

/** The home page's tiles: every entry page of the app, in the order the park shows them. */
const modules: [icon: keyof typeof tileIcons, name: string, remark: string, path: string][] = [
  ['repair', '报事报修', '设施故障随时报', '/pages/repair/repair'],
  ['visitorInvite', '访客邀请', '邀请访客快速入园', '/pages/visitor-appointment/visitor-appointment'],
  ['share', '共享空间', '会议室在线预约', '/pages/share/index/index'],
  ['property', '物业缴费', '房屋费用线上缴', '/pages/property/index/index'],
  ['suggest', '投诉建议', '您的声音我们倾听', '/pages/suggest/index/index'],
  ['bill', '账单列表', '企业账单一目了然', '/pages/bill/index/index'],
  ['parking', '停车缴费', '临停月卡轻松缴', '/pages/parking-fee/parking-fee'],
  ['serve', '服务列表', '企业服务一站办', '/pages/serve/index/serve-list'],
  ['visitorOrder', '访客登记', '来访信息登记', '/pages/visitor-order/visitor-order'],
  ['police', '警民互动', '平安园区共守护', '/pages/Police/index/index'],
  ['fixture', '装修申请', '装修报备线上办', '/pages/fixture/fixture'],
  ['activity', '活动报名', '精彩活动等你来', '/pages/activity/activity'],
  ['parkActivity', '园区活动', '园区动态早知道', '/pages/park/index/index'],
  ['square', '企业广场', '发现园区好企业', '/pages/square/square'],
  ['message', '消息列表', '重要消息不错过', '/pages/message/index/index'],
  ['parkAbout', '园区简介', '走进美丽园区', '/pages/park-about/park-about'],
  ['wifi', '无线wifi', '园区网络随心连', '/pages/park-wifi/park-wifi'],
  ['guide', '园区导航', '一键导航到园区', '/pages/park-guide/park-guide'],
  ['project', '切换园区', '选择您所在的园区', '/pages/project/index/index'],
]

const news: [type: number, title: string, body: string][] = [
  [1, '2024年园区科技型企业扶持政策解读', '<p>对新认定的高新技术企业给予<strong>一次性奖励</strong>，并在房租方面给予阶段性减免。</p><p>申报材料请于每季度末前提交至园区招商服务中心。</p>'],
  [1, '人才安居补贴申领指南', '<p>符合条件的企业骨干人才可申领安居补贴，最高每月2000元。</p>'],
  [1, '研发费用加计扣除政策宣讲会', '<p>园区联合税务部门举办宣讲会，详解研发费用归集与申报要点。</p>'],
  [1, '中小企业融资担保支持计划', '<p>园区合作银行推出专项信贷产品，入驻企业可享受贷款贴息。</p>'],
  [1, '专精特新企业培育计划启动', '<p>首批培育企业名单将于月底公布，入选企业可获专项辅导。</p>'],
  [1, '知识产权资助政策更新', '<p>发明专利授权资助标准上调，申请流程进一步简化。</p>'],
  [2, '新入驻企业首年租金优惠', '<p>新入驻企业签约三年及以上，首年租金享受八折优惠。</p>'],
  [2, '共享会议室限时免费使用', '<p>本月起园区共享会议室每家企业每月可免费使用8小时。</p>'],
  [2, '园区食堂员工餐补活动', '<p>凭园区通行码就餐，午餐每份立减3元。</p>'],
  [3, '《园区企业安全生产管理办法》发布', '<p>办法明确了企业安全生产主体责任及园区监督检查机制。</p>'],
  [3, '关于印发园区入驻企业管理规定的通知', '<p>规定自发布之日起施行，请各企业认真遵照执行。</p>'],
  [4, '园区车辆通行管理制度', '<p>园区内限速15公里/小时，车辆须停放在指定车位。</p>'],
  [4, '公共区域使用管理制度', '<p>公共区域使用须提前预约，使用后请恢复原状。</p>'],
  [4, '园区垃圾分类管理规定', '<p>请按照可回收物、有害垃圾、厨余垃圾和其他垃圾分类投放。</p>'],
]

const profiles = (name: string) => ({
  title: `${name}简介`,
  content: `<p>${name}位于长三角核心区域，总建筑面积约30万平方米，集研发办公、智能制造、商务配套于一体。</p>`
    + '<p>园区已入驻企业200余家，涵盖新一代信息技术、生物医药、高端装备等产业，提供企业服务、共享空间、物业缴费等一站式服务。</p>'
    + '<h2>配套服务</h2><ul><li>员工食堂与便利店</li><li>共享会议室与路演厅</li><li>地下停车场与充电桩</li></ul>',
})

/**
 * Fills a new database with a believable demo park and the demo account. Gives false, and
 * changes nothing, when the database already holds a park (another server process may have
 * seeded it first).
 */
export async function seedDemo(db: Db, options: DemoOptions): Promise<boolean> {
  const { now } = options
  // Stored as paths; replies turn them into full addresses of the server that answers.
  const pic = (name: string) => `${PICTURE_PREFIX}${name}`

  const { hash, salt } = await hashPassword(options.password, options.passwordCost)
  return db.transaction().execute(async (tx) => {
    if (db.getExecutor().adapter instanceof PostgresAdapter) {
      await sql`select pg_advisory_xact_lock(${SEED_LOCK})`.execute(tx)
    }
    if (!(await isEmpty(tx))) return false
    const parkIds: number[] = []
    for (const [i, p] of parks.entries()) {
      const row = await tx.insertInto('project').values({ ...p, sort: i, createdAt: now }).returning('id').executeTakeFirstOrThrow()
      parkIds.push(row.id)
    }
    const enterpriseIds: number[] = []
    for (const [park, name, legalPerson, contactName, contactPhone] of enterprises) {
      const row = await tx
        .insertInto('enterprise')
        .values({ projectId: parkIds[park]!, name, legalPerson, contactName, contactPhone, createdAt: now })
        .returning('id')
        .executeTakeFirstOrThrow()
      enterpriseIds.push(row.id)
    }

    const demo = await tx
      .insertInto('appUser')
      .values({
        phone: options.phone, passwordHash: hash, passwordSalt: salt, realName: '张明', faceImg: '',
        contactWay: options.phone, customerId: enterpriseIds[0]!, projectId: parkIds[0]!,
        passCode: randomName(), createdAt: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow()

    const demoSeed: DemoSeed = {
      now,
      parks: parkIds.map((id, i) => ({ id, name: parks[i]!.name })),
      enterprises: enterpriseIds.map((id, i) => ({ id, projectId: parkIds[enterprises[i]![0]]!, name: enterprises[i]![1] })),
      user: { id: demo.id, phone: options.phone },
      pic,
    }
    for (const domain of domains) await domain.seed?.(tx, demoSeed)

    for (const [p, parkId] of parkIds.entries()) {
      for (let b = 0; b < 3; b++) {
        await tx.insertInto('banner').values({
          projectId: parkId, belongModule: 2, url: pic(`banner/home-${((b + p) % 3) + 1}.png`),
          linkUrl: b === 0 ? 'https://www.sipac.gov.cn' : '', sort: b,
        }).execute()
      }
      await tx.insertInto('banner').values({ projectId: parkId, belongModule: 3, url: pic('banner/square-1.png'), linkUrl: '', sort: 0 }).execute()
      await tx.insertInto('banner').values({ projectId: parkId, belongModule: 4, url: pic('banner/square-2.png'), linkUrl: '', sort: 0 }).execute()

      // The smaller parks offer fewer functions, but still more than the home page shows.
      const offered = p === 0 ? modules : modules.filter((_, i) => i % (p + 1) === 0 || i < 6)
      for (const [sort, [icon, name, remark, path]] of offered.entries()) {
        await tx.insertInto('appModule').values({
          projectId: parkId, platform: 1, name, icon: pic(tileIcons[icon].file), remark, path, sort,
          isBinding: 0, isLogin: 1, enabled: 1,
        }).execute()
      }

      const ownNews = p === 0 ? news : news.filter((_, i) => i % 2 === 0)
      for (const [i, [type, title, body]] of ownNews.entries()) {
        await tx.insertInto('parkNews').values({
          projectId: parkId, type, title, coverImg: pic(`news/cover-${(i % 8) + 1}.png`), content: cleanHtml(body),
          publishTime: now - (i + 1) * DAY * 2 - p * 3600_000,
        }).execute()
      }

      const profile = profiles(parks[p]!.name)
      await tx.insertInto('parkProfile').values({
        projectId: parkId, title: profile.title, coverImg: pic(`park/cover-${p + 1}.png`),
        content: cleanHtml(profile.content), publishTime: now - 30 * DAY,
      }).execute()
    }

    const firstNotices = await tx.selectFrom('notice').select(['id', 'title']).where('projectId', '=', parkIds[0]!)
      .orderBy('publishTime', 'desc').limit(2).execute()
    const messages: [title: string, content: string, type: number, refId: number | null, read: 0 | 1][] = [
      ['欢迎使用禾苑', '您已成功开通禾苑智慧园区账号，可在首页使用各项园区服务。', 1, null, 1],
      ...firstNotices.map((n): [string, string, number, number, 0 | 1] => ['新公告', n.title, 5, n.id, 0]),
      ['安全提示', '近期电信诈骗高发，请勿向陌生人透露验证码。', 1, null, 0],
      ['系统维护通知', '本周日凌晨2:00-4:00系统维护，期间部分功能暂停使用。', 1, null, 1],
    ]
    for (const [i, [title, content, type, refId, readFlag]] of messages.entries()) {
      await tx.insertInto('message').values({
        userId: demo.id, projectId: parkIds[0]!, title, content, type, refId, readFlag,
        createdAt: now - (messages.length - i) * 3600_000,
      }).execute()
    }
    return true
  })
}
