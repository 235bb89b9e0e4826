/*
 * Counts, lists and marks messages read, and keeps the notify settings and push subscriptions.
 * notifySetting and saveNotifySetting share one path, so the method alone tells them apart.
 */
import { defineController } from '../controller'

export default defineController({
  count: ['GET', '/korvo-saas-park/app/message/count'],
  search: ['GET', '/korvo-saas-park/app/message/list'],
  page: ['GET', '/korvo-saas-park/app/message/page'],
  updateRead: ['POST', '/korvo-saas-park/app/message/read'],
  notifySetting: ['GET', '/korvo-saas-park/app/notify/setting'],
  saveNotifySetting: ['POST', '/korvo-saas-park/app/notify/setting'],
  subscribePush: ['POST', '/korvo-saas-park/app/notify/subscribe'],
  unsubscribePush: ['POST', '/korvo-saas-park/app/notify/unsubscribe'],
})
