import { execFile } from 'node:child_process'
import { join, resolve } from 'node:path'
import { promisify } from 'node:util'
import type { TestServer } from './server'

const run = promisify(execFile)
const root = resolve(import.meta.dirname, '../..')

const STAFF = { login: 'e2e-staff', password: 'office-e2e-password' }

/** Runs the park's office command against the test server's database, as the staff would at a terminal. */
export async function office(server: TestServer, action: string, args: Record<string, string | number> = {}): Promise<any> {
  return JSON.parse(await officeText(server, action, args))
}

/** A staff list's rows as the office command exports them: CSV text. */
export const officeCsv = (server: TestServer, action: string, args: Record<string, string | number> = {}) =>
  officeText(server, action, { ...args, csv: 'true' })

async function officeText(server: TestServer, action: string, args: Record<string, string | number>): Promise<string> {
  const argv = [action, ...Object.entries(args).flatMap(([k, v]) => [`--${k}`, String(v)])]
  if (action !== 'staff.add') argv.push('--as', STAFF.login)
  const { stdout } = await run(process.execPath, ['--import', 'tsx', join(root, 'server/src/domains/staff/cli.ts'), ...argv], {
    cwd: root,
    env: {
      ...process.env,
      DATABASE_URL: join(server.dir, 'park.db'),
      UPLOAD_DIR: join(server.dir, 'uploads'),
      OFFICE_PASSWORD: STAFF.password,
      OFFICE_NEW_PASSWORD: STAFF.password,
    },
  })
  return stdout
}

/** The staff account the office calls act as. */
export const addOfficeStaff = (server: TestServer) => office(server, 'staff.add', { login: STAFF.login, name: '前台王' })
