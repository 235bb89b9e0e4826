/*
 * Fills the demo parks with home page content through the repository's own add functions. Each
 * park gets three home banners, one banner for each of the two enterprise square positions, and a
 * selection of the tile list. The park's position in the demo decides the picture rotation and how
 * many tiles it gets.
 */
import type { Db } from '../../db'
import type { DemoSeed } from '../../db/seed'
import { tileIcons } from '../../services/pictures'
import { addBanner, addTile } from './repository'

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

/**
 * Writes through the transaction it is given, one row at a time. It checks for no existing rows,
 * so a second run adds the same content again.
 */
export async function seedHome(tx: Db, demo: DemoSeed): Promise<void> {
  const { pic } = demo
  for (const [p, park] of demo.parks.entries()) {
    for (let b = 0; b < 3; b++) {
      // The pictures rotate by park: the first park shows home-1, home-2, home-3 and the second
      // home-2, home-3, home-1. Only the first banner of a park has a link.
      await addBanner(tx, park.id, {
        belongModule: 2, url: pic(`banner/home-${((b + p) % 3) + 1}.png`), linkUrl: b === 0 ? 'https://www.sipac.gov.cn' : '', sort: b,
      })
    }
    await addBanner(tx, park.id, { belongModule: 3, url: pic('banner/square-1.png'), linkUrl: '', sort: 0 })
    await addBanner(tx, park.id, { belongModule: 4, url: pic('banner/square-2.png'), linkUrl: '', sort: 0 })

    // The smaller parks offer fewer functions, but still more than the home page shows.
    const offered = p === 0 ? modules : modules.filter((_, i) => i % (p + 1) === 0 || i < 6)
    // sort is the position in the filtered list, so it has no gaps. The second park keeps indexes
    // 0 to 5 and then the even ones, 13 of the 19 tiles; visitorOrder, at index 8, gets sort 7
    // there.
    for (const [sort, [icon, name, remark, path]] of offered.entries()) {
      await addTile(tx, park.id, {
        platform: 1, name, icon: pic(tileIcons[icon].file), remark, path, sort, isBinding: 0, isLogin: 1, enabled: 1,
      })
    }
  }
}
