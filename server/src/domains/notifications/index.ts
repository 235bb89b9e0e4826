import { defineDomain } from '../domain'
import * as create from './migrations/202612260700_notifications_create'
import routes from './routes'
import { deliverPushes } from './setup'
import { notificationActions } from './staff'

/** Events users are told of: their message, and a push to each device where they take that kind. */
export default defineDomain({
  name: 'notifications',
  paths: ['korvo-saas-park'],
  routes,
  actions: notificationActions,
  migrations: { '202612260700_notifications_create': create },
  jobs: [
    // the outbox's pushes, each row claimed by one instance
    { name: 'notifications.push', every: (config) => config.push.deliverySeconds, run: (app) => deliverPushes(app.ctx) },
  ],
})
