/*
 * Runs the office command as a real child process on the test server's database and checks its
 * exit code, output and effects. One test runs five commands in a row while the app keeps posting
 * complaints, so that two processes compete for the write lock. The other checks that a failure
 * gives a single line on stderr and exit code 1. `office` turns both success and failure into an
 * `Outcome`, so tests compare values and need not catch errors.
 */
import { execFile } from 'node:child_process'
import path from 'node:path'
import { promisify } from 'node:util'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { build, type TestServer } from '../../../../test/helper'
import { checkStaffPassword } from '../accounts'
import { employee, parkWithRooms, type Park } from '../../../../test/staff-support'

const run = promisify(execFile)
const CLI = path.resolve(__dirname, '../cli.ts')
const TSX = path.resolve(__dirname, '../../../../../node_modules/.bin/tsx')

let s: TestServer
let park: Park
beforeEach(async () => {
  s = await build()
  park = await parkWithRooms(s, '甲园')
})
afterEach(async () => {
  await s.close()
})

interface Outcome { code: number; stdout: string; stderr: string }

async function office(args: string[], env: Record<string, string> = {}): Promise<Outcome> {
  const base = { ...process.env, DATABASE_URL: s.config.databaseUrl, UPLOAD_DIR: s.config.uploadDir, DEMO_SEED: '0' }
  try {
    // The caller's variables come last and win, which lets a test replace even DATABASE_URL.
    const { stdout, stderr } = await run(TSX, [CLI, ...args], { env: { ...base, ...env } })
    return { code: 0, stdout, stderr }
  } catch (error) {
    // `execFile` rejects on a non-zero exit, with the code and both outputs on the error.
    const e = error as { code: number; stdout: string; stderr: string }
    return { code: e.code, stdout: e.stdout, stderr: e.stderr }
  }
}

/** The app writing as fast as it answers, until the returned stop is called. */
function appKeepsWriting(token: string) {
  let stop = false
  let writes = 0
  // Starts at once and is not awaited here. A failed write rejects this promise, which surfaces
  // when the test calls stop.
  const done = (async () => {
    while (!stop) {
      const res = await s.post('/korvo-saas-home/app/manage/complaint/appAdd', { userMobile: '13700000001', projectId: park.projectId }, token)
      if (res.code !== 200) throw new Error(`the app's write failed: ${res.msg}`)
      writes++
    }
  })()
  // Lets the request under way finish before the count is given, so no write is left running when
  // the server closes.
  return async () => {
    stop = true
    await done
    return writes
  }
}

const STACK_LINE = /^\s+at /m

describe('the office command while the app writes', () => {
  it('runs every action to the end, each waiting its turn for the write lock', async () => {
    const user = await employee(s, '13700000001', park)
    const complaint = (await s.post<number>('/korvo-saas-home/app/manage/complaint/appAdd', { userMobile: '13700000001', projectId: park.projectId }, user)).data
    const stop = appKeepsWriting(user)
    // Each step builds on those before it: the first account is made without `--as`, wang then
    // changes zhao's password, and zhao uses the new one to reply and to disable wang. Reordering
    // them would break the logins.
    const steps: [string[], Record<string, string>][] = [
      [['staff.add', '--login', 'wang', '--name', '王经理'], { OFFICE_NEW_PASSWORD: 'first-password' }],
      [['staff.add', '--login', 'zhao', '--name', '赵主管'], { OFFICE_NEW_PASSWORD: 'zhao-password' }],
      [['staff.password', '--login', 'zhao', '--as', 'wang'], { OFFICE_PASSWORD: 'first-password', OFFICE_NEW_PASSWORD: 'zhao-new-password' }],
      [['complaint.reply', '--id', String(complaint), '--text', '已处理', '--as', 'zhao'], { OFFICE_PASSWORD: 'zhao-new-password' }],
      [['staff.disable', '--login', 'wang', '--as', 'zhao'], { OFFICE_PASSWORD: 'zhao-new-password' }],
    ]
    const outcomes: Outcome[] = []
    for (const [args, env] of steps) outcomes.push(await office(args, env))
    const writes = await stop()

    // More writes than commands, as a sign that the app really was writing alongside them.
    expect(writes).toBeGreaterThan(steps.length)
    for (const [i, outcome] of outcomes.entries()) {
      // The step's name is put into the compared object so that a failure shows which command it
      // was.
      expect({ step: steps[i]![0][0], ...outcome }).toMatchObject({ step: steps[i]![0][0], code: 0 })
      expect(outcome.stderr).not.toMatch(STACK_LINE)
    }
    expect(await checkStaffPassword(s.db, 'zhao', 'zhao-new-password')).toMatchObject({ name: '赵主管' })
    // The password is still right, but a disabled account no longer passes the check.
    expect(await checkStaffPassword(s.db, 'wang', 'first-password')).toBeNull()
    const log = await s.db.selectFrom('staffActionLog').select('action').orderBy('id').execute()
    // One entry per command, in order, so each action was committed together with its log.
    expect(log.map((e) => e.action)).toEqual(['staff.add', 'staff.add', 'staff.password', 'complaint.reply', 'staff.disable'])
    // five commands, each a fresh process that loads the server: beside the other workspaces'
    // tests on a busy machine one start alone can take fifteen seconds
  }, 180_000)
})

describe('a failing office command', () => {
  it.each([
    ['a refusal', ['staff.add', '--login', 'li', '--name', '李'], { OFFICE_NEW_PASSWORD: 'short' }, '密码至少10位'],
    ['a database it cannot open', ['staff.add', '--login', 'li', '--name', '李'], { OFFICE_NEW_PASSWORD: 'long-enough-1', DATABASE_URL: '/dev/null/heyuan.sqlite' }, '操作失败：'],
  ])('says why in one line, without a stack, and exits non-zero: %s', async (_, args, env, says) => {
    const outcome = await office(args, env)
    expect(outcome.code).toBe(1)
    // The whole of stderr must be one line, so a stack trace or an extra warning fails the test.
    expect(outcome.stderr.trim().split('\n')).toEqual([expect.stringContaining(says)])
    expect(outcome.stdout).toBe('')
  }, 30_000)
})
