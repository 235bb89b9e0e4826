/*
 * Fills the demo parks with news through addNews, the insert the staff's action uses too. No
 * status is passed, so the rows take the column's default and show in the app as published.
 */
import type { Db } from '../../db'
import type { DemoSeed } from '../../db/seed'
import { cleanHtml } from '../../services/richtext'
import { addNews } from './repository'

/**
 * In milliseconds, the unit of publishTime.
 */
const DAY = 24 * 3600 * 1000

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

/** News of every type in the first park, every other item in the others. */
export async function seedNews(tx: Db, demo: DemoSeed): Promise<void> {
  for (const [p, park] of demo.parks.entries()) {
    // Indexes 0, 2 and so on to 12 leave seven items that still cover the four types: three of
    // type 1, two of type 2 and one each of 3 and 4.
    const own = p === 0 ? news : news.filter((_, i) => i % 2 === 0)
    // Here i counts within the park's own list, so the times stay evenly spaced after the filter.
    // In the first park i = 0 is two days before demo.now and i = 1 four days; each further park
    // is one hour older. Covers run from 1 to 8 and start again, so i = 8 takes cover-1.
    for (const [i, [type, title, body]] of own.entries()) {
      await addNews(tx, park.id, {
        type, title, coverImg: demo.pic(`news/cover-${(i % 8) + 1}.png`), content: cleanHtml(body),
        publishTime: demo.now - (i + 1) * DAY * 2 - p * 3600_000,
      })
    }
  }
}
