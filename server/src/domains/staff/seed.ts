import type { Db } from '../../db'
import type { DemoSeed } from '../../db/seed'
import type { Role } from './action'

/** The demo park's staff, one account per role; 管理员 acts in every park, the others in the demo park. */
export const DEMO_STAFF: readonly { login: string; name: string; role: Role }[] = [
  { login: 'admin', name: '赵总', role: 'admin' },
  { login: 'park-admin', name: '钱经理', role: 'park_admin' },
  { login: 'service', name: '孙客服', role: 'service' },
  { login: 'technician', name: '王师傅', role: 'technician' },
  { login: 'finance', name: '周会计', role: 'finance' },
]

declare module '../../db/seed' {
  interface DemoSeed {
    /** The demo staff accounts' ids by role; empty without demo staff. */
    staff?: Partial<Record<Role, { id: number; name: string; mobile: string }>>
  }
}

export async function seedStaff(db: Db, demo: DemoSeed): Promise<void> {
  demo.staff = {}
  if (!demo.staffAccount) return
  const park = demo.parks[0]!.id
  for (const [i, s] of DEMO_STAFF.entries()) {
    const mobile = `1391234567${i}`
    const row = await db.insertInto('staffAccount').values({
      login: s.login, name: s.name, mobile, passwordHash: demo.staffAccount.hash, passwordSalt: demo.staffAccount.salt,
      projectId: s.role === 'admin' ? null : park, roles: s.role, createdAt: demo.now, disabledAt: null,
    }).returning('id').executeTakeFirstOrThrow()
    demo.staff[s.role] = { id: row.id, name: s.name, mobile }
  }
}
