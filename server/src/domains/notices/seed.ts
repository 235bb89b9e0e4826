/*
 * Fills the demo parks with notices through addNotice, the insert the staff's action uses too. The
 * first park gets the whole list and the others a short one, with times counted back from
 * demo.now.
 */
import type { Db } from '../../db'
import type { DemoSeed } from '../../db/seed'
import { cleanHtml } from '../../services/richtext'
import { addNotice } from './repository'

const DAY = 24 * 3600 * 1000

const notices: [title: string, body: string][] = [
  ['关于园区春节期间物业服务安排的通知', '<p>春节期间（2月9日至2月17日）物业服务中心实行轮班值守，<strong>24小时服务热线</strong>照常开通。</p><p>报修请通过“报事报修”提交，紧急情况请拨打值班电话。</p>'],
  ['园区消防安全演练通知', '<p>本周五下午14:30将在A栋广场开展消防疏散演练，届时警报响起请按指示有序撤离。</p>'],
  ['停车场道闸系统升级公告', '<p>地下停车场道闸系统将于周六凌晨0:00-6:00升级，期间请通过人工通道出入。</p>'],
  ['关于开展夏季用电安全检查的通知', '<p>物业将于下周对各企业配电箱进行安全检查，请各企业<em>提前清理</em>配电间杂物。</p>'],
  ['园区食堂新菜品上线', '<p>二楼食堂本周推出轻食套餐，欢迎品尝并提出宝贵意见。</p>'],
  ['电梯年度检验安排', '<p>B栋1、2号电梯将于本周三进行年度检验，检验期间暂停使用，请选择其他电梯。</p>'],
  ['园区绿化养护作业提示', '<p>近期园区开展绿化修剪及病虫害防治，作业区域请绕行。</p>'],
  ['关于规范快递收发的通知', '<p>为保障园区秩序，快递统一送至东门快递柜，外来车辆请勿进入园区主干道。</p>'],
  ['物业服务中心办公时间调整', '<p>自下月起，物业服务中心办公时间调整为8:30-17:30。</p>'],
]

/** Every notice in the first park, three in the others (titled with the park's name). */
export async function seedNotices(tx: Db, demo: DemoSeed): Promise<void> {
  for (const [p, park] of demo.parks.entries()) {
    // The first three of the list, so the other parks' newest notice has the same text as the
    // first park's.
    const own = p === 0 ? notices : notices.slice(0, 3)
    // A notice a day, newest first: i = 0 in the first park is one day before demo.now, i = 8 nine
    // days. Each further park is an hour older, so i = 0 in the second park is 25 hours back.
    for (const [i, [title, body]] of own.entries()) {
      await addNotice(tx, park.id, {
        title: p === 0 ? title : `${park.name}：${title}`,
        content: cleanHtml(body),
        publishTime: demo.now - (i + 1) * DAY - p * 3600_000,
      })
    }
  }
}
