import { defineDomain } from '../domain'
import * as create from './migrations/202612231415_tracking_create'

/** The handling trails of tracked requests (repairs, complaints, police reports, fit-out). */
export default defineDomain({
  name: 'tracking',
  migrations: { '202612231415_tracking_create': create },
})
