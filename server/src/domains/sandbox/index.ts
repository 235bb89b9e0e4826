import { defineDomain } from '../domain'
import * as create from './migrations/202612231425_sandbox_create'
import files, { servedSandbox } from './routes'

/** The stand-in payment provider: its own tables and pages, reached only over HTTP. */
export default defineDomain({
  name: 'sandbox',
  files,
  paths: ['sandbox-pay'],
  migrations: { '202612231425_sandbox_create': create },
  jobs: [
    {
      // the notifies not yet taken are sent again, and nonces past their use forgotten
      name: 'sandbox.notify',
      every: (config) => config.payments.sweepSeconds,
      run: async (app) => {
        const sandbox = servedSandbox(app.ctx)
        await sandbox?.deliverDue()
        await sandbox?.forgetNonces()
      },
    },
  ],
})
