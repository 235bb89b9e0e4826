import { defineDomain } from '../domain'
import * as create from './migrations/202612231425_sandbox_create'
import files from './routes'

/** The stand-in payment provider: its own tables and pages, reached only over HTTP. */
export default defineDomain({
  name: 'sandbox',
  files,
  migrations: { '202612231425_sandbox_create': create },
})
