import { defineDomain } from '../domain'
import * as create from './migrations/202612260700_notifications_create'
import routes from './routes'

/** Events users are told of: their message, and a push to each device where they take that kind. */
export default defineDomain({ name: 'notifications', routes, migrations: { '202612260700_notifications_create': create } })
