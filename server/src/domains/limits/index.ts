import { defineDomain } from '../domain'
import * as create from './migrations/202612231448_limits_create'

/** Limits on log-ins, codes and uploads, counted in the database so every server instance shares them. */
export default defineDomain({
  name: 'limits',
  migrations: { '202612231448_limits_create': create },
})
