/*
 * Gives each demo park one introduction, filled from a template around the park's name and
 * inserted through the repository, with the HTML passed through cleanHtml first.
 */
import type { Db } from '../../db'
import type { DemoSeed } from '../../db/seed'
import { cleanHtml } from '../../services/richtext'
import { addProfile } from './repository'

const DAY = 24 * 3600 * 1000

const profiles = (name: string) => ({
  title: `${name}简介`,
  content: `<p>${name}位于长三角核心区域，总建筑面积约30万平方米，集研发办公、智能制造、商务配套于一体。</p>`
    + '<p>园区已入驻企业200余家，涵盖新一代信息技术、生物医药、高端装备等产业，提供企业服务、共享空间、物业缴费等一站式服务。</p>'
    + '<h2>配套服务</h2><ul><li>员工食堂与便利店</li><li>共享会议室与路演厅</li><li>地下停车场与充电桩</li></ul>',
})

export async function seedParkProfile(tx: Db, demo: DemoSeed): Promise<void> {
  for (const [p, park] of demo.parks.entries()) {
    const profile = profiles(park.name)
    // Covers are numbered from 1 while entries() counts from 0, so the first park takes
    // park/cover-1.png.
    await addProfile(tx, park.id, {
      title: profile.title, coverImg: demo.pic(`park/cover-${p + 1}.png`), content: cleanHtml(profile.content), publishTime: demo.now - 30 * DAY,
    })
  }
}
