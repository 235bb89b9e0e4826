import type { Kysely } from 'kysely'
import type { AppContext } from '../../context'
import type { Database } from '../../db/schema'
import { hashPassword, newToken, sha256, verifyPassword } from '../../services/secrets'
import { defineAction, refuse, type StaffActor } from './action'
import type { StaffAccount } from './tables'

type Db = Kysely<Database>
type PasswordHash = Awaited<ReturnType<typeof hashPassword>>

const LOGIN = /^[a-z0-9._-]{2,32}$/
const MIN_PASSWORD = 10

export function actorOf(account: StaffAccount, via: StaffActor['via']): StaffActor {
  return { id: account.id, login: account.login, name: account.name, mobile: account.mobile, projectId: account.projectId, via }
}

export function findStaff(db: Db, login: string) {
  return db.selectFrom('staffAccount').selectAll().where('login', '=', login).where('disabledAt', 'is', null).executeTakeFirst()
}

/** The account when the password is its own; null otherwise, with the same work either way. */
export async function checkStaffPassword(db: Db, login: string, password: string): Promise<StaffAccount | null> {
  const account = await findStaff(db, login.trim().toLowerCase())
  // a missing account still costs a hash, so the answer's time does not tell which logins exist
  const ok = await verifyPassword(password, account?.passwordHash ?? 'scrypt$15$8$3$AAAA', account?.passwordSalt ?? 'AAAA')
  return account && ok ? account : null
}

const STAFF_SESSION_MS = 12 * 3600 * 1000

export async function createStaffSession(ctx: AppContext, staffId: number): Promise<string> {
  const token = newToken()
  const now = ctx.now()
  await ctx.db.deleteFrom('staffSession').where('expiresAt', '<=', now).execute()
  await ctx.db.insertInto('staffSession').values({ tokenHash: sha256(token), staffId, createdAt: now, expiresAt: now + STAFF_SESSION_MS }).execute()
  return token
}

export async function findStaffSession(ctx: AppContext, token: string): Promise<{ account: StaffAccount; tokenHash: string } | null> {
  if (!token || token.length > 200) return null
  const tokenHash = sha256(token)
  const account = await ctx.db.selectFrom('staffSession')
    .innerJoin('staffAccount', 'staffAccount.id', 'staffSession.staffId')
    .selectAll('staffAccount')
    .where('staffSession.tokenHash', '=', tokenHash)
    .where('staffSession.expiresAt', '>', ctx.now())
    .where('staffAccount.disabledAt', 'is', null)
    .executeTakeFirst()
  return account ? { account, tokenHash } : null
}

function checkPassword(password: unknown): string {
  if (typeof password !== 'string' || password.length < MIN_PASSWORD) throw refuse(`密码至少${MIN_PASSWORD}位`)
  if (password.length > 128) throw refuse('密码过长')
  return password
}

export const accountActions = [
  defineAction<{ login: string; name: string; mobile?: string; park?: number; password: string; hashed?: PasswordHash }>({
    name: 'staff.add',
    summary: '新建员工账号（密码由终端输入或随机生成）',
    terminalOnly: true,
    noActor: true,
    params: {
      login: { kind: 'text', required: true, help: '登录名，小写字母、数字、. _ -', max: 32 },
      name: { kind: 'text', required: true, help: '姓名', max: 40 },
      mobile: { kind: 'text', help: '联系电话', max: 20 },
      park: { kind: 'id', help: '只管理这个园区（园区编号）；不填则管理全部园区' },
      password: { kind: 'text', required: true, help: '密码（由终端提供，不出现在命令行）', max: 128, secret: true },
    },
    prepare: async (input) => {
      if (!LOGIN.test(input.login.toLowerCase())) throw refuse('登录名只能包含小写字母、数字、. _ -，2到32位')
      return { hashed: await hashPassword(checkPassword(input.password)) }
    },
    async run({ db, input, now }) {
      const login = input.login.toLowerCase()
      if (await db.selectFrom('staffAccount').select('id').where('login', '=', login).executeTakeFirst()) throw refuse('登录名已存在')
      if (input.park && !(await db.selectFrom('project').select('id').where('id', '=', input.park).executeTakeFirst())) throw refuse('园区不存在')
      const { hash, salt } = input.hashed!
      const row = await db.insertInto('staffAccount').values({
        login, name: input.name, mobile: input.mobile ?? '', passwordHash: hash, passwordSalt: salt,
        projectId: input.park ?? null, createdAt: now, disabledAt: null,
      }).returning('id').executeTakeFirstOrThrow()
      return { id: row.id, login, name: input.name }
    },
  }),
  defineAction<{ login: string; password: string; hashed?: PasswordHash }>({
    name: 'staff.password',
    summary: '重设员工账号的密码，并结束它的所有登录',
    terminalOnly: true,
    params: {
      login: { kind: 'text', required: true, help: '登录名', max: 32 },
      password: { kind: 'text', required: true, help: '新密码（由终端提供）', max: 128, secret: true },
    },
    prepare: async (input) => ({ hashed: await hashPassword(checkPassword(input.password)) }),
    async run({ db, input }) {
      const account = await findStaff(db, input.login.toLowerCase())
      if (!account) throw refuse('员工账号不存在')
      const { hash, salt } = input.hashed!
      await db.updateTable('staffAccount').set({ passwordHash: hash, passwordSalt: salt }).where('id', '=', account.id).execute()
      await db.deleteFrom('staffSession').where('staffId', '=', account.id).execute()
      return { login: account.login }
    },
  }),
  defineAction<{ login: string }>({
    name: 'staff.disable',
    summary: '停用员工账号',
    terminalOnly: true,
    params: { login: { kind: 'text', required: true, help: '登录名', max: 32 } },
    async run({ db, input, now }) {
      const account = await findStaff(db, input.login.toLowerCase())
      if (!account) throw refuse('员工账号不存在')
      await db.updateTable('staffAccount').set({ disabledAt: now }).where('id', '=', account.id).execute()
      await db.deleteFrom('staffSession').where('staffId', '=', account.id).execute()
      return { login: account.login, disabled: true }
    },
  }),
  defineAction<{ limit?: number }>({
    name: 'staff.log',
    summary: '最近的员工操作记录（谁、何时、做了什么）',
    readOnly: true,
    params: { limit: { kind: 'id', help: '条数，默认20' } },
    async run({ db, input, actor }) {
      let q = db.selectFrom('staffActionLog').selectAll().orderBy('id', 'desc').limit(Math.min(input.limit ?? 20, 500))
      // an account bound to one park sees only its own entries
      if (actor.projectId !== null) q = q.where('staffId', '=', actor.id)
      return (await q.execute()).map((e) => ({ ...e, input: JSON.parse(e.input) as unknown }))
    },
  }),
]
