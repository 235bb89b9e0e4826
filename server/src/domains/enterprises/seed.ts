/*
 * Fills the demo parks with a fixed table of enterprises, inserting them one by one in the seed's
 * transaction and noting the new ids on the shared demo object.
 */
import type { Db } from '../../db'
import type { DemoSeed } from '../../db/seed'
import { addEnterprise } from './repository'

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

export async function seedEnterprises(tx: Db, demo: DemoSeed): Promise<void> {
  for (const [park, name, legalPerson, contactName, contactPhone] of enterprises) {
    // `park` is a position in `demo.parks`, not an id: 2 means the third park seeded. The parks
    // must therefore be there before this runs.
    const projectId = demo.parks[park]!.id
    const id = await addEnterprise(tx, { projectId, name, legalPerson, contactName, contactPhone, createdAt: demo.now })
    demo.enterprises.push({ id, projectId, name })
  }
}
