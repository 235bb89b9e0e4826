import { defineDomain } from '../domain'
import routes from './routes'
import { seedAccounts } from './seed'

/** Accounts: registration and log-in by phone, passwords, sessions, the profile, binding to an enterprise, the pass. */
export default defineDomain({
  name: 'accounts',
  routes, seed: seedAccounts,
  paths: ['korvo-saas-community', 'korvo-saas-home', 'korvo-saas-park'],
})
