/*
 * Manages staff accounts: password checks and sessions for logging in, and the actions that add,
 * list, change and disable accounts or show the action log. An action on an existing account first
 * passes `managed`, which judges the account as it stands, and an action that hands out roles
 * passes `checkGrant`, which judges the result. Both rest on `grantable`, so nobody reaches or
 * creates an account with more power than their own. Passwords are hashed in `prepare`, before
 * `run` stores them.
 */
import type { Kysely } from 'kysely'
import { Type } from 'typebox'
import { Id, Text } from '@heyuan/contract'
import type { AppContext } from '../../context'
import type { Database } from '../../db/schema'
import { hashPassword, newToken, sha256, verifyPassword } from '../../services/secrets'
import { formatTime } from '../../services/time'
import { findProject } from '../../db/parks'
import { listAction } from './lists'
import {
  actionLogRows, addStaffAccount, addStaffSession, endStaffSessions, findStaff, findStaffByLogin, loginTaken, sessionAccount,
  staffAccountRows, updateStaffAccount,
} from './repository/accounts'
import { defineAction, help, MANAGERS, notInPark, refuse, roleNames, ROLES, type Role, type StaffActor } from './action'
import type { StaffAccount } from './tables'

type Db = Kysely<Database>
type PasswordHash = Awaited<ReturnType<typeof hashPassword>>

/**
 * Feeds both the pattern and the message of the password field, so the two cannot drift apart.
 */
const MIN_PASSWORD = 10

/**
 * Unknown names are dropped without an error: "admin,other" gives only admin, and an empty text
 * gives no roles.
 */
export const parseRoles = (text: string): Role[] => text.split(',').filter((r): r is Role => (ROLES as readonly string[]).includes(r))

/**
 * Leaves the password hash and salt behind, so they do not travel with the actor.
 */
export function actorOf(account: StaffAccount, via: StaffActor['via']): StaffActor {
  return {
    id: account.id, login: account.login, name: account.name, mobile: account.mobile, projectId: account.projectId,
    roles: parseRoles(account.roles), via,
  }
}

export { findStaff }

/** A login as accounts are stored and looked up; the log-in lock counts this same form. */
export const normalLogin = (login: string) => login.trim().toLowerCase()

/** The account when the password is its own; null otherwise, with the same work either way. */
export async function checkStaffPassword(db: Db, login: string, password: string): Promise<StaffAccount | null> {
  const account = await findStaff(db, normalLogin(login))
  // a missing account still costs a hash, so the answer's time does not tell which logins exist
  const ok = await verifyPassword(password, account?.passwordHash ?? 'scrypt$15$8$3$AAAA', account?.passwordSalt ?? 'AAAA')
  // Both must hold: a missing account gives null whatever the hash comparison said.
  return account && ok ? account : null
}

const STAFF_SESSION_MS = 12 * 3600 * 1000

/**
 * Only the token's hash is stored, so the token itself can be had from this return value alone.
 * The end is fixed at twelve hours from now.
 */
export async function createStaffSession(ctx: AppContext, staffId: number): Promise<string> {
  const token = newToken()
  const now = ctx.now()
  await addStaffSession(ctx.db, sha256(token), staffId, now, now + STAFF_SESSION_MS)
  return token
}

export async function findStaffSession(ctx: AppContext, token: string): Promise<{ account: StaffAccount; tokenHash: string } | null> {
  // Turns away empty and overlong tokens before any hashing or query is spent on them.
  if (!token || token.length > 200) return null
  const tokenHash = sha256(token)
  const account = await sessionAccount(ctx.db, tokenHash, ctx.now())
  return account ? { account, tokenHash } : null
}

/** The roles an account may hand out: 管理员 all of them, 园区管理员 all but 管理员, anyone else only their own. */
function grantable(actor: StaffActor): readonly Role[] {
  // An actor without an id is the terminal, which may hand out every role so that the first
  // account can be made.
  if (actor.id === null || actor.roles.includes('admin')) return ROLES
  if (actor.roles.includes('park_admin')) return ROLES.filter((r) => r !== 'admin')
  return actor.roles
}

/**
 * Checks that `actor` may give an account `roles` in `projectId` (null: every park): no role it
 * lacks, no park outside its own, 管理员 only for every park and 园区管理员 only for one.
 */
function checkGrant(actor: StaffActor, roles: readonly Role[], projectId: number | null) {
  // Checks run from the actor's rights to the sense of the request, and the first that fails gives
  // the message: a 园区管理员 granting admin is told about the role, whatever the park.
  const beyond = roles.filter((r) => !grantable(actor).includes(r))
  if (beyond.length) throw refuse(`不能授予您没有的角色：${roleNames(beyond)}`)
  // Null counts as a different park here, so an actor bound to park 3 cannot make an account for
  // every park either.
  if (actor.id !== null && actor.projectId !== null && projectId !== actor.projectId) throw refuse('只能管理本园区的员工账号')
  if (roles.includes('admin') && projectId !== null) throw refuse('管理员管理全部园区，不能只属于一个园区')
  if (roles.includes('park_admin') && projectId === null) throw refuse('园区管理员须指明园区')
  // An empty list passes every check above, since there is no role to object to, and needs its own
  // refusal.
  if (!roles.length) throw refuse('请至少选择一个角色')
}

/** An account the actor manages: in its park (a park-bound actor), with no role beyond its own to give. */
async function managed(db: Db, actor: StaffActor, login: string): Promise<StaffAccount> {
  // Logins are stored in lower case, so the typed one is lowered before the lookup.
  const account = await findStaffByLogin(db, login.toLowerCase())
  if (!account) throw refuse('员工账号不存在')
  // An account for every park has a null park and is therefore out of reach for a park-bound actor
  // too.
  if (actor.projectId !== null && account.projectId !== actor.projectId) throw notInPark()
  // Keeps a 园区管理员 from resetting the password of, or disabling, an account that holds a role it
  // could not grant.
  const beyond = parseRoles(account.roles).filter((r) => !grantable(actor).includes(r))
  if (beyond.length) throw refuse(`不能管理角色为${roleNames(beyond)}的账号`)
  return account
}

async function parkExists(db: Db, id: number) {
  if (!(await findProject(db, id))) throw refuse('园区不存在')
}

/**
 * Capitals are let through because the actions lower the login before storing it or looking it up.
 */
const Login = () => Text('登录名', { min: 1, max: 32, pattern: '^[A-Za-z0-9._-]{2,32}$', message: '登录名只能包含小写字母、数字、. _ -，2到32位' })
const Password = (label: string) =>
  help(Text(label, { min: 1, max: 128, pattern: `^[\\s\\S]{${MIN_PASSWORD},}$`, message: `密码至少${MIN_PASSWORD}位` }), '由终端输入或随机生成，不出现在命令行')
const Roles = () => help(
  Type.Array(Type.Unsafe<Role>({ type: 'string', enum: [...ROLES], label: '角色', message: `角色只能是 ${ROLES.join('、')}` }), {
    label: '角色', minItems: 1, maxItems: ROLES.length, uniqueItems: true, message: `角色只能是 ${ROLES.join('、')}，且不重复`,
  }),
  `可重复或用逗号分隔：${ROLES.map((r) => `${r}（${roleNames([r])}）`).join(' ')}`,
)
const ParkOf = () => help(Id('园区'), '只管理这个园区（园区编号）；不填则管理全部园区')

/** Without roles: 管理员 for every park, 园区管理员 for one, as accounts made before roles. */
const defaultRoles = (projectId: number | null): Role[] => [projectId === null ? 'admin' : 'park_admin']


/**
 * The one shape in which staff.list and staff.roles show an account; it picks fields by name, so
 * the hash and salt stay out.
 */
const shownAccount = (a: StaffAccount) => ({
  id: a.id, login: a.login, name: a.name, mobile: a.mobile, projectId: a.projectId,
  roles: parseRoles(a.roles), roleNames: roleNames(parseRoles(a.roles)), disabled: a.disabledAt !== null,
})

export const accountActions = [
  defineAction({
    name: 'staff.add',
    summary: '新建员工账号',
    roles: MANAGERS,
    // the first account is made at the terminal, before any account exists to act
    noActor: true,
    secret: ['password'],
    params: {
      login: Login(),
      name: Text('姓名', { min: 1, max: 40 }),
      mobile: Type.Optional(Text('联系电话', { max: 20 })),
      park: Type.Optional(ParkOf()),
      roles: Type.Optional(Roles()),
      password: Password('密码'),
    },
    // The slow hash is worked out ahead, and `run` receives it as `prepared`.
    prepare: (input, ctx) => hashPassword(input.password, ctx.config.passwordHashCost),
    async run({ db, actor, input, now, prepared }) {
      const login = input.login.toLowerCase()
      // a park-bound manager's accounts are in its park
      const projectId = input.park ?? (actor.id === null ? null : actor.projectId)
      // With neither park nor roles given, an actor of park 3 creates a park_admin of park 3, and
      // an actor for every park creates an admin. The defaults still go through checkGrant.
      const roles = input.roles ?? defaultRoles(projectId)
      checkGrant(actor, roles, projectId)
      // Comes after the grant check, so an actor who may not create the account does not learn
      // whether the login is taken.
      if (await loginTaken(db, login)) throw refuse('登录名已存在')
      if (projectId !== null) await parkExists(db, projectId)
      const { hash, salt } = prepared as PasswordHash
      // Roles are stored as one comma-separated text, which parseRoles reads back.
      const id = await addStaffAccount(db, {
        login, name: input.name, mobile: input.mobile ?? '', passwordHash: hash, passwordSalt: salt,
        projectId, roles: roles.join(','), createdAt: now, disabledAt: null,
      })
      return { id, login, name: input.name, projectId, roles, roleNames: roleNames(roles) }
    },
  }),
  listAction({
    name: 'staff.list',
    summary: '员工账号（园区管理员只看本园区的）',
    roles: MANAGERS,
    statusHelp: '0在用 1停用（不填为全部）',
    alias: 'staffAccount',
    from: ({ db, park }) => staffAccountRows(db, park),
    // 0 keeps accounts without a disabling time, 1 those with one, and anything else leaves the
    // list unfiltered.
    status: (q, status) => (status === 0 ? q.where('disabledAt', 'is', null) : status === 1 ? q.where('disabledAt', 'is not', null) : q),
    day: { column: 'staffAccount.createdAt', kind: 'ms' },
    text: ['staffAccount.login', 'staffAccount.name', 'staffAccount.mobile'],
    order: (q) => q,
    row: shownAccount,
    csv: [['编号', 'id'], ['登录名', 'login'], ['姓名', 'name'], ['电话', 'mobile'], ['园区', 'projectId'], ['角色', 'roleNames'], ['停用', 'disabled']],
  }),
  defineAction({
    name: 'staff.password',
    summary: '重设员工账号的密码，并结束它的所有登录',
    roles: MANAGERS,
    secret: ['password'],
    params: { login: Login(), password: Password('新密码') },
    prepare: (input, ctx) => hashPassword(input.password, ctx.config.passwordHashCost),
    async run({ db, actor, input, prepared }) {
      const account = await managed(db, actor, input.login)
      const { hash, salt } = prepared as PasswordHash
      await updateStaffAccount(db, account.id, { passwordHash: hash, passwordSalt: salt })
      // Otherwise someone logged in with the old password could go on until their session ran out.
      await endStaffSessions(db, account.id)
      return { login: account.login }
    },
  }),
  defineAction({
    name: 'staff.disable',
    summary: '停用员工账号，并结束它的所有登录',
    roles: MANAGERS,
    params: { login: Login() },
    async run({ db, actor, input, now }) {
      const account = await managed(db, actor, input.login)
      // A manager who disabled their own account would lock themselves out and might leave nobody
      // to undo it.
      if (account.id === actor.id) throw refuse('不能停用自己的账号')
      // An account already disabled keeps its first time, while its sessions are ended in either
      // case.
      if (account.disabledAt === null) await updateStaffAccount(db, account.id, { disabledAt: now })
      await endStaffSessions(db, account.id)
      return { login: account.login, disabled: true }
    },
  }),
  defineAction({
    name: 'staff.enable',
    summary: '启用停用的员工账号',
    roles: MANAGERS,
    params: { login: Login() },
    async run({ db, actor, input }) {
      const account = await managed(db, actor, input.login)
      // Harmless on an active account. The sessions ended by disabling do not come back, so the
      // person has to log in again.
      await updateStaffAccount(db, account.id, { disabledAt: null })
      return { login: account.login, disabled: false }
    },
  }),
  defineAction({
    name: 'staff.roles',
    summary: '设置员工账号的角色和园区（不能授予自己没有的角色）',
    roles: MANAGERS,
    params: {
      login: Login(),
      roles: Roles(),
      park: Type.Optional(ParkOf()),
      everyPark: Type.Optional(help(Type.Boolean({ label: '全部园区' }), '改为管理全部园区')),
    },
    async run({ db, actor, input }) {
      const account = await managed(db, actor, input.login)
      if (input.park !== undefined && input.everyPark) throw refuse('园区和全部园区只能选一个')
      // everyPark gives null, a named park is taken as given, and with neither the account stays
      // where it is.
      const projectId = input.everyPark ? null : input.park ?? account.projectId
      // `managed` looked at the roles the account has now; this looks at the ones it would get,
      // and both must be within the actor's reach.
      checkGrant(actor, input.roles, projectId)
      // checkGrant alone is not enough, since an admin may grant every role and could otherwise
      // add to their own.
      if (account.id === actor.id && input.roles.some((r) => !actor.roles.includes(r))) throw refuse('不能提升自己的角色')
      // Needed for actors of every park, whom checkGrant would let bind themselves to a single
      // one.
      if (account.id === actor.id && projectId !== actor.projectId) throw refuse('不能改变自己的园区')
      if (projectId !== null) await parkExists(db, projectId)
      await updateStaffAccount(db, account.id, { roles: input.roles.join(','), projectId })
      // Built from the account read earlier with the two changed fields laid over it, so a further
      // column in the update must be added here as well.
      return shownAccount({ ...account, roles: input.roles.join(','), projectId })
    },
  }),
  listAction({
    name: 'staff.log',
    summary: '员工操作记录（谁、何时、做了什么），新的在前',
    roles: MANAGERS,
    statusHelp: '不区分状态',
    alias: 'staffActionLog',
    // an account of one park sees what that park's accounts did
    from: ({ db, park }) => actionLogRows(db, park),
    status: (q) => q,
    day: { column: 'staffActionLog.createdAt', kind: 'ms' },
    text: ['staffActionLog.actor', 'staffActionLog.action', 'staffActionLog.input'],
    // Ids grow with each entry, so descending ids put the newest first even when two share a time.
    order: (q) => q.orderBy('staffActionLog.id', 'desc'),
    // The input is kept as JSON text and goes out as a value; text that is not valid JSON would
    // throw here.
    row: (e) => ({ ...e, input: JSON.parse(e.input) as unknown, createdAt: formatTime(e.createdAt) }),
    csv: [['编号', 'id'], ['员工', 'actor'], ['途径', 'via'], ['操作', 'action'], ['时间', 'createdAt']],
  }),
]
