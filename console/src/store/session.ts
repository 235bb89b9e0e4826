import { computed, reactive } from 'vue'
import { request } from '@/api/request'
import { listActions, type Role } from '@/api/actions'

export interface Account {
  login: string
  name: string
  projectId: number | null
  roles: Role[]
}

export const ROLE_NAMES: Record<Role, string> = {
  admin: '管理员',
  park_admin: '园区管理员',
  service: '客服',
  technician: '维修',
  finance: '财务',
}

/** Who is signed in, and the actions the server says their roles may run. */
export const session = reactive({
  account: null as Account | null,
  allowed: new Set<string>(),
  /** The account has been asked for once (signed in or not). */
  known: false,
})

export const signedIn = computed(() => session.account !== null)

async function loadAllowed() {
  const actions = await listActions()
  session.allowed = new Set(actions.filter((a) => a.allowed).map((a) => a.name))
}

export function setAccount(account: Account | null) {
  session.account = account
  session.known = true
  if (!account) session.allowed = new Set()
}

/** Asks the server who the cookie belongs to; null when nobody is signed in. */
export async function restore(): Promise<Account | null> {
  try {
    const account = await request<Account>('GET', '/me')
    setAccount(account)
    await loadAllowed()
  } catch {
    setAccount(null)
  }
  return session.account
}

export async function signIn(login: string, password: string): Promise<Account> {
  const account = await request<Account>('POST', '/session', { login: login.trim(), password })
  setAccount(account)
  await loadAllowed()
  return account
}

export async function signOut(): Promise<void> {
  try {
    await request('POST', '/logout')
  } finally {
    setAccount(null)
  }
}

export const hasRole = (roles: readonly Role[] | undefined) =>
  !roles || roles.length === 0 || (session.account?.roles ?? []).some((r) => roles.includes(r))

export const mayRun = (action: string) => session.allowed.has(action)
