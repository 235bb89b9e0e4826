/*
 * Exercises staff accounts and staff actions end to end against a server that is built anew, with
 * one park, before each test. Requests take three routes: HTTP calls injected into the server,
 * direct action calls through `act` with a chosen actor, and the command line run as a child
 * process. The helpers read the shared `s` when called, so a test can replace the server midway.
 * Most tests first create an account as the terminal actor, sign in for a bearer token, then check
 * replies and database rows.
 */
import { execFile } from 'node:child_process'
import path from 'node:path'
import { promisify } from 'node:util'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { build, TEST_HASH_COST, type TestServer } from '../../../../test/helper'
import { seedDemo } from '../../../db/seed'
import { act, employee, parkWithRooms, PNG, staffMember, type Park } from '../../tracking/test-support'
import { ROLES, type Role } from '../action'
import { DEMO_STAFF } from '../seed'

const API = '/staff/api'
/**
 * Resolves with stdout and stderr, and rejects on a non-zero exit with an error that carries both;
 * the office command test reads the two outcomes.
 */
const run = promisify(execFile)
const CLI = path.resolve(__dirname, '../cli.ts')
/**
 * Five levels up from this directory is the one that holds `server`, so the runner comes from the
 * node_modules there, not from one inside `server`.
 */
const TSX = path.resolve(__dirname, '../../../../../node_modules/.bin/tsx')

let s: TestServer
let park: Park
// The server must exist before the park, which is written through it.
beforeEach(async () => {
  s = await build()
  park = await parkWithRooms(s, '甲园')
})
// Closes whatever `s` holds at the end, so a test that replaces the server has to close the
// earlier one itself.
afterEach(async () => {
  await s.close()
})

/**
 * An actor with no account and no roles. It can still create accounts here, and its log rows carry
 * a null staffId.
 */
const terminal = { id: null, login: 'terminal:test', name: '', mobile: '', projectId: null, roles: [], via: 'terminal' as const }

/**
 * Gives the result back instead of throwing, so refusals can be matched too. Without `park`, and
 * with no roles sent, the account made is still able to create others, which later tests rely on.
 */
async function account(login = 'wang', password = 'a-long-password', park?: number) {
  return act(s, terminal, 'staff.add', { login, name: '王经理', mobile: '13900001111', password, park })
}

/**
 * A refused sign-in gives undefined, not an error; the tests on disabled accounts and replaced
 * passwords check for just that.
 */
async function staffToken(login = 'wang', password = 'a-long-password') {
  const res = await s.post<{ token: string }>(`${API}/login`, { login, password })
  return res.data?.token
}

/**
 * Returns the parsed body, so the `code` tested is the one inside the reply envelope, not the HTTP
 * status.
 */
const call = async (name: string, body: unknown, headers: Record<string, string>) =>
  (await s.inject({ method: 'POST', url: `${API}/actions/${name}`, payload: body as any, headers })).json() as { code: number; msg: string; data: any }

describe('staff accounts', () => {
  it('are made with a password of at least ten characters, under a unique login', async () => {
    // Five characters, under the ten required. The refusal leaves the login free, which is why the
    // next call with the same login succeeds and only the third meets a duplicate.
    expect(await account('wang', 'short')).toMatchObject({ ok: false, msg: '密码至少10位' })
    expect(await account('wang')).toMatchObject({ ok: true })
    expect(await account('wang')).toMatchObject({ ok: false, msg: '登录名已存在' })
    expect(await account('Bad Login!')).toMatchObject({ ok: false })
  })

  it('keep the password out of the action log', async () => {
    await account('wang', 'a-long-password')
    const [entry] = await s.db.selectFrom('staffActionLog').selectAll().execute()
    expect(entry).toMatchObject({ action: 'staff.add', via: 'terminal', staffId: null })
    // `input` is stored as text, so a substring check finds the password wherever it might sit in
    // the logged parameters.
    expect(entry!.input).not.toContain('a-long-password')
    const stored = await s.db.selectFrom('staffAccount').select('passwordHash').executeTakeFirstOrThrow()
    expect(stored.passwordHash).not.toContain('a-long-password')
  })
})

describe('the staff API', () => {
  it('signs in with the password and acts with the bearer token, logged as done over the API', async () => {
    await account()
    expect(await s.post(`${API}/login`, { login: 'wang', password: 'wrong-password' })).toMatchObject({ code: 401, msg: '登录名或密码错误' })
    const token = await staffToken()
    const user = await employee(s, '13700000001', park)
    // The complaint is filed by an app user, and its id is then handed to the staff side to reply
    // to.
    const id = (await s.post<number>('/korvo-saas-home/app/manage/complaint/appAdd', { userMobile: '13700000001', projectId: park.projectId }, user)).data
    expect(await call('complaint.reply', { id, text: '收到' }, { authorization: `Bearer ${token}` })).toMatchObject({ code: 200, data: { status: 2 } })
    const log = await s.db.selectFrom('staffActionLog').select(['action', 'via', 'actor']).where('action', '=', 'complaint.reply').execute()
    // An exact match: one row for the reply, with the actor written as login and name joined by a
    // space.
    expect(log).toEqual([{ action: 'complaint.reply', via: 'api', actor: 'wang 王经理' }])
    const listed = (await s.inject({ method: 'GET', url: `${API}/actions`, headers: { authorization: `Bearer ${token}` } })).json()
    // Other actions may be listed too; the parameters matched below, however, must be exactly
    // these two, in this order.
    expect(listed.data.map((a: { name: string }) => a.name)).toEqual(expect.arrayContaining(['waiting', 'repair.assign', 'complaint.reply', 'police.advance']))
    expect(listed.data.find((a: { name: string }) => a.name === 'complaint.reply')).toMatchObject({
      allowed: true, params: [{ key: 'id', label: '投诉编号', required: true }, { key: 'text', label: '回复内容', required: true }],
    })
  })

  it('is never reached with an app token, in either header', async () => {
    await account()
    const user = await employee(s, '13700000001', park)
    // The same valid app token is tried in the app's header and then as a bearer token; the last
    // call, with no token at all, gets the same 401.
    expect(await call('waiting', {}, { token: user })).toMatchObject({ code: 401 })
    expect(await call('waiting', {}, { authorization: `Bearer ${user}` })).toMatchObject({ code: 401 })
    expect(await call('waiting', {}, {})).toMatchObject({ code: 401 })
  })

  it('makes accounts for a manager only, and ends a session at log-out', async () => {
    await account()
    await act(s, terminal, 'staff.add', { login: 'desk', name: '前台', password: 'desk-password', park: park.projectId, roles: ['service'] })
    const desk = { authorization: `Bearer ${await staffToken('desk', 'desk-password')}` }
    // The message names both the roles that may run the action and the role the caller holds.
    expect(await call('staff.add', { login: 'li', name: '李', password: 'another-password', roles: ['service'] }, desk))
      .toMatchObject({ code: 403, msg: '「新建员工账号」只有管理员、园区管理员可以执行，您的角色：客服' })
    const token = await staffToken()
    const headers = { authorization: `Bearer ${token}` }
    // The login refused above is used again and accepted, so the 403 left no account behind.
    expect(await call('staff.add', { login: 'li', name: '李', password: 'another-password', park: park.projectId, roles: ['finance'] }, headers))
      .toMatchObject({ code: 200, data: { login: 'li', roles: ['finance'] } })
    await s.inject({ method: 'POST', url: `${API}/logout`, headers })
    // The very same header is sent again: the token has stopped working on the server, rather than
    // just being dropped by the client.
    expect(await call('waiting', {}, headers)).toMatchObject({ code: 401 })
  })

  it('takes a photo for a step through its own upload, and refuses an address the store never issued', async () => {
    await account()
    const headers = { authorization: `Bearer ${await staffToken()}` }
    const boundary = '----staff' + Date.now()
    // A hand-built multipart body. Each delimiter is the boundary from the content-type header
    // with two more dashes in front, the closing one also has two behind, and the CRLFs are part
    // of the format.
    const payload = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="p.png"\r\nContent-Type: image/png\r\n\r\n`),
      PNG,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ])
    const up = (await s.inject({ method: 'POST', url: `${API}/upload`, payload, headers: { ...headers, 'content-type': `multipart/form-data; boundary=${boundary}` } })).json()
    expect(up).toMatchObject({ code: 200, data: expect.stringMatching(/^\/uploads\/[0-9a-f]{32}\.png$/) })
    const user = await employee(s, '13700000001', park)
    const id = (await s.post<number>('/korvo-saas-park/app/industry/report/add', {
      repairStyle: 1, addressName: '东门', content: '有人打架', requestRepairUserName: '张三', requestRepairUserMobile: '13700000001', projectId: park.projectId,
    }, user)).data
    // The address has the proper form, 32 hex digits and a known extension, so its shape cannot be
    // what gets it refused. The refusal comes first and must not move the report on, since the
    // next call expects status 2.
    expect(await call('police.advance', { id, photo: ['/uploads/0123456789abcdef0123456789abcdef.png'] }, headers)).toMatchObject({ code: 400 })
    expect(await call('police.advance', { id, photo: [up.data] }, headers)).toMatchObject({ code: 200, data: { status: 2 } })
    const detail = await s.get<{ processList: { images: string[] }[] }>('/korvo-saas-park/app/industry/report/detail', { id, projectId: park.projectId }, user)
    // Index 1 is the second step of the trail, the one the advance added. The app gets full
    // addresses, so only the path is compared with what the upload returned.
    expect(detail.data.processList[1]!.images.map((u) => new URL(u).pathname)).toEqual([up.data])
  })

  it('refuses unknown parameters', async () => {
    await account()
    const headers = { authorization: `Bearer ${await staffToken()}` }
    // No repair is created here: the unknown name is reported before a missing record with id 1
    // could be.
    expect(await call('repair.assign', { id: 1, handler: '王', mobile: '1', status: 4 }, headers)).toMatchObject({ code: 400, msg: '未知参数 status' })
  })
})

describe('the office command', () => {
  // Starts three child processes, hence the 90-second limit in place of the default one.
  it('makes an account and acts as it at the terminal, with the password from the environment', async () => {
    // The child gets this server's database and upload directory, so what the command writes can
    // be read back through `s.db`.
    const env = { ...process.env, DATABASE_URL: s.config.databaseUrl, UPLOAD_DIR: s.config.uploadDir, DEMO_SEED: '0' }
    const user = await employee(s, '13700000001', park)
    const id = (await s.post<number>('/korvo-saas-home/app/manage/complaint/appAdd', { userMobile: '13700000001', projectId: park.projectId }, user)).data
    await run(TSX, [CLI, 'staff.add', '--login', 'zhao', '--name', '赵主管'], { env: { ...env, OFFICE_NEW_PASSWORD: 'terminal-pass-1' } })
    // The catch turns the rejection into a value whose stderr can be checked.
    const refused = await run(TSX, [CLI, 'complaint.reply', '--id', String(id), '--text', '好的', '--as', 'zhao'], { env: { ...env, OFFICE_PASSWORD: 'wrong-pass-11' } }).catch((e) => e)
    expect(refused.stderr).toContain('登录名或密码错误')
    const done = await run(TSX, [CLI, 'complaint.reply', '--id', String(id), '--text', '好的', '--as', 'zhao'], { env: { ...env, OFFICE_PASSWORD: 'terminal-pass-1' } })
    // The whole of stdout is parsed, so the command may print nothing there but the JSON result.
    expect(JSON.parse(done.stdout)).toMatchObject({ id, status: 2 })
    const log = await s.db.selectFrom('staffActionLog').select(['action', 'via', 'actor']).orderBy('id').execute()
    // Exactly two rows: the attempt with the wrong password logged nothing. With `--as`, the actor
    // is the account, while `via` still says terminal.
    expect(log).toEqual([
      { action: 'staff.add', via: 'terminal', actor: expect.stringMatching(/^terminal:/) },
      { action: 'complaint.reply', via: 'terminal', actor: 'zhao 赵主管' },
    ])
  }, 90_000)
})

describe('managing staff accounts', () => {
  // Takes the roles before the project, the reverse of `staffMember`; a null project means an
  // account not tied to one park.
  const member = (login: string, roles: Role[], projectId: number | null) => staffMember(s, login, projectId, roles)

  it('gives no role the manager lacks, no park outside its own, and never raises its own roles', async () => {
    const other = await parkWithRooms(s, '乙园')
    const boss = await member('boss', ['park_admin'], park.projectId)
    // The spread comes last, so a test can override the default name and password.
    const add = (input: Record<string, unknown>) => act(s, boss, 'staff.add', { name: '新人', password: 'a-long-password', ...input })
    expect(await add({ login: 'x1', roles: ['admin'] })).toMatchObject({ ok: false, msg: '不能授予您没有的角色：管理员' })
    expect(await add({ login: 'x2', roles: ['service'], park: other.projectId })).toMatchObject({ ok: false, msg: '只能管理本园区的员工账号' })
    // No park is given, and the account lands in the manager's own.
    expect(await add({ login: 'x3', roles: ['service', 'finance'] })).toMatchObject({ ok: true, data: { projectId: park.projectId, roles: ['service', 'finance'] } })
    expect(await add({ login: 'x4', roles: ['cleaner'] })).toMatchObject({ ok: false, msg: `角色只能是 ${ROLES.join('、')}，且不重复` })
    // Two different refusals of raising one's own roles: boss may run the action but lacks the
    // role it asks for, while desk below may not run it at all.
    expect(await act(s, boss, 'staff.roles', { login: 'boss', roles: ['admin'] })).toMatchObject({ ok: false, msg: '不能授予您没有的角色：管理员' })
    const desk = await member('desk', ['service'], park.projectId)
    expect(await act(s, desk, 'staff.roles', { login: 'desk', roles: ['service', 'finance'] })).toMatchObject({ ok: false, msg: expect.stringContaining('只有管理员、园区管理员可以执行') })
    // a manager of 乙 does not reach 甲's accounts, and no one's roles reach beyond their own
    const otherBoss = await member('boss2', ['park_admin'], other.projectId)
    // An account of another park is answered as if it did not exist, so its presence is not
    // revealed.
    expect(await act(s, otherBoss, 'staff.disable', { login: 'x3' })).toMatchObject({ ok: false, msg: '记录不存在' })
    const admin = await member('root', ['admin'], null)
    expect(await act(s, boss, 'staff.disable', { login: 'root' })).toMatchObject({ ok: false })
    // The admin moves x3 to the other park. Tied to a park, x3 then cannot become an admin until
    // `everyPark` clears its project to null.
    expect(await act(s, admin, 'staff.roles', { login: 'x3', roles: ['park_admin'], park: other.projectId })).toMatchObject({ ok: true, data: { projectId: other.projectId } })
    expect(await act(s, admin, 'staff.roles', { login: 'x3', roles: ['admin'] })).toMatchObject({ ok: false, msg: '管理员管理全部园区，不能只属于一个园区' })
    expect(await act(s, admin, 'staff.roles', { login: 'x3', roles: ['admin'], everyPark: true })).toMatchObject({ ok: true, data: { projectId: null, roles: ['admin'] } })
  })

  it('disables an account, ending its sessions, and enables it again', async () => {
    const admin = await member('root', ['admin'], null)
    await account('wang')
    const headers = { authorization: `Bearer ${await staffToken()}` }
    // Shows that the session works before the account is disabled, so the 401 that follows is due
    // to the disabling.
    expect(await call('waiting', {}, headers)).toMatchObject({ code: 200 })
    expect(await act(s, admin, 'staff.disable', { login: 'wang' })).toMatchObject({ ok: true })
    expect(await call('waiting', {}, headers)).toMatchObject({ code: 401 })
    expect(await staffToken()).toBeUndefined()
    expect(await act(s, admin, 'staff.enable', { login: 'wang' })).toMatchObject({ ok: true })
    expect(await staffToken()).toEqual(expect.any(String))
    expect(await act(s, admin, 'staff.disable', { login: 'root' })).toMatchObject({ ok: false, msg: '不能停用自己的账号' })
  })

  it('resets a password: the old one no longer signs in', async () => {
    const admin = await member('root', ['admin'], null)
    await account('wang')
    // The refused reset comes first, and the old password stops working only through the one that
    // succeeds.
    expect(await act(s, admin, 'staff.password', { login: 'wang', password: 'short' })).toMatchObject({ ok: false, msg: '密码至少10位' })
    expect(await act(s, admin, 'staff.password', { login: 'wang', password: 'brand-new-password' })).toMatchObject({ ok: true })
    expect(await staffToken()).toBeUndefined()
    expect(await staffToken('wang', 'brand-new-password')).toEqual(expect.any(String))
    const [entry] = await s.db.selectFrom('staffActionLog').select('input').where('action', '=', 'staff.password').execute()
    expect(entry!.input).not.toContain('brand-new-password')
  })
})

describe('a technician', () => {
  it('sees, accepts and handles only the work orders assigned to it', async () => {
    const desk = await staffMember(s, 'desk', park.projectId, ['service'])
    const tech = await staffMember(s, 'tech', park.projectId, ['technician'])
    await staffMember(s, 'tech2', park.projectId, ['technician'])
    const user = await employee(s, '13700000001', park)
    const report = async (content: string) => (await s.post<{ id: number }>('/korvo-saas-park/app/project/owner/repair/add', {
      repairStyle: 1, addressId: park.buildingId, content, requestRepairUserName: '张三', requestRepairUserMobile: '13700000001', projectId: park.projectId,
    }, user)).data
    await report('灯不亮')
    await report('门坏了')
    // Ids ordered ascending follow the order of reporting, so the lamp comes first and the door
    // second.
    const [lamp, door] = (await s.db.selectFrom('repair').select('id').orderBy('id').execute()).map((r) => r.id)
    // Only the login is sent; the handler's name is filled in from the account.
    expect(await act(s, desk, 'repair.assign', { id: lamp, technician: 'tech' })).toMatchObject({ ok: true, data: { handler: '员工tech' } })
    expect(await act(s, desk, 'repair.assign', { id: door, technician: 'tech2' })).toMatchObject({ ok: true })
    // desk holds no technician role, so the order cannot go to it and stays with tech2.
    expect(await act(s, desk, 'repair.assign', { id: door, technician: 'desk' })).toMatchObject({ ok: false })
    expect((await act(s, tech, 'repair.list', {})).data.data.map((r: { id: number }) => r.id)).toEqual([lamp])
    // Someone else's order reads as not found, both here and when handling it below.
    expect(await act(s, tech, 'repair.accept', { id: door })).toMatchObject({ ok: false, msg: '报修记录不存在' })
    // Handling needs an accepted order: accepting moves it to status 2, and only then does
    // handling take it to 3.
    expect(await act(s, tech, 'repair.handle', { id: lamp })).toMatchObject({ ok: false, msg: expect.stringContaining('只有维修中的报修可以处理') })
    expect(await act(s, tech, 'repair.accept', { id: lamp })).toMatchObject({ ok: true, data: { status: 2 } })
    expect(await act(s, tech, 'repair.handle', { id: door })).toMatchObject({ ok: false, msg: '报修记录不存在' })
    expect(await act(s, tech, 'repair.handle', { id: lamp, remark: '换了灯管' })).toMatchObject({ ok: true, data: { status: 3 } })
  })
})

describe('the demo seed', () => {
  it('makes one staff account per role in the demo park, signing in with the setting\'s password; none without it', async () => {
    // afterEach closes one server only, so the first is closed here. The new one starts without
    // the park made in beforeEach.
    await s.close()
    s = await build()
    await seedDemo(s.db, { phone: '13800000000', password: 'demo-pass', staffPassword: 'demo-staff-pass', passwordCost: TEST_HASH_COST, now: s.app.ctx.now() })
    const accounts = await s.db.selectFrom('staffAccount').select(['login', 'roles', 'projectId']).orderBy('id').execute()
    // Each stored value must equal a single role name. `sort` works in place, so `ROLES` is copied
    // first.
    expect(accounts.map((a) => a.roles).sort()).toEqual([...ROLES].sort())
    // The second argument of `expect` names the login in the failure message.
    for (const { login } of DEMO_STAFF) expect(await staffToken(login, 'demo-staff-pass'), login).toEqual(expect.any(String))
    const tech = { authorization: `Bearer ${await staffToken('technician', 'demo-staff-pass')}` }
    const own = (await call('repair.list', {}, tech)).data.data as { handlerName: string }[]
    // `every` is true for an empty list, so the check below would prove nothing without this one.
    expect(own.length).toBeGreaterThan(0)
    expect(own.every((r) => r.handlerName === '王师傅')).toBe(true)
    const bare = await build()
    // `bare` is not held in `s`, so afterEach would not close it; the finally does so even when
    // the assertion fails.
    try {
      await seedDemo(bare.db, { phone: '13800000000', password: 'demo-pass', now: bare.app.ctx.now() })
      expect(await bare.db.selectFrom('staffAccount').select('id').execute()).toEqual([])
    } finally {
      await bare.close()
    }
  })
})
