import { defineDomain } from '../domain'
import { accountActions } from './accounts'
import * as create from './migrations/202612231416_staff_create'
import staffApi from './routes'

/** Staff accounts, the staff API and the actions it shares with the office command. */
export default defineDomain({
  name: 'staff',
  paths: ['staff'],
  actions: accountActions,
  // outside the app's session hook: staff sessions of their own, never an app token
  files: staffApi,
  migrations: { '202612231416_staff_create': create },
})
