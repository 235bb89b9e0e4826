import { defineDomain } from '../domain'
import { accountActions } from './accounts'
import { slaActions } from './sla'
import * as create from './migrations/202612231416_staff_create'
import * as roles from './migrations/202612260600_staff_roles'
import * as timeLimits from './migrations/202612260620_staff_time_limits'
import staffApi from './routes'
import { seedStaff } from './seed'

/** Staff accounts, the staff API and the actions it shares with the office command. */
export default defineDomain({
  name: 'staff',
  paths: ['staff', 'office'],
  actions: [...accountActions, ...slaActions],
  // outside the app's session hook: staff sessions of their own, never an app token
  files: staffApi,
  seed: seedStaff,
  migrations: { '202612231416_staff_create': create, '202612260600_staff_roles': roles, '202612260620_staff_time_limits': timeLimits },
})
