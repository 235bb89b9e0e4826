import { defineDomain } from '../domain'
import * as create from './migrations/202612231415_tracking_create'
import * as listIndexes from './migrations/202612260600_tracking_list_indexes'
import * as sentOnce from './migrations/202612260900_tracking_sent_once'

/** The handling trails of tracked requests (repairs, complaints, police reports, fit-out). */
export default defineDomain({
  name: 'tracking',
  migrations: { '202612231415_tracking_create': create, '202612260600_tracking_list_indexes': listIndexes, '202612260900_tracking_sent_once': sentOnce },
})
