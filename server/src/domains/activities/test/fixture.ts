import type { Db } from '../../../db'
import { addActivity } from '../repository'

const HOUR = 3600 * 1000
/** The test server's clock at start. */
export const T0 = Date.UTC(2024, 4, 1, 2, 0, 0)

/** An activity of the park a week ahead, open for sign-up around the test clock unless told otherwise. */
export function addTestActivity(db: Db, projectIds: number[], title: string, t: Partial<{ startAt: number; endAt: number; signStartAt: number; signEndAt: number }> = {}) {
  return addActivity(db, projectIds, {
    title, coverUrl: '/resource/static/image/activity/cover-1.png', address: '一号楼', contentHtml: '<p>内容</p>',
    startAt: t.startAt ?? T0 + 168 * HOUR, endAt: t.endAt ?? T0 + 170 * HOUR,
    signStartAt: t.signStartAt ?? T0 - 24 * HOUR, signEndAt: t.signEndAt ?? T0 + 24 * HOUR,
  }, 1)
}
