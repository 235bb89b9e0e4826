import { defineDomain } from '../domain'
import * as create from './migrations/202612231416_addresses_create'
import routes from './routes'

/** Each user's address book, shared by buyers' deliveries and leaders' pickup points. */
export default defineDomain({
  name: 'addresses',
  paths: ['korvo-saas-home'],
  routes,
  migrations: { '202612231416_addresses_create': create },
})
