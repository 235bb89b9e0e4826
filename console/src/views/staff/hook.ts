/*
 * Describes the staff list and the three forms around it: a new account, a change of roles and a
 * new password. The forms are plain field arrays; whoever opens one adds what it doesn't ask for,
 * such as the park.
 */
import type { Field } from '@/components/form-dialog/rules'
import type { ListConfig } from '@/components/list-screen/types'

/**
 * 停用 is '1', so the code reads as a flag for being disabled.
 */
export const staffList: ListConfig = {
  action: 'staff.list',
  statuses: [{ value: '0', label: '在用' }, { value: '1', label: '停用' }],
  defaultLabel: '全部',
  dateLabel: '创建日期',
  searchHint: '登录名、姓名、电话',
  actionsWidth: 230,
  columns: [
    { prop: 'login', label: '登录名', width: 140 },
    { prop: 'name', label: '姓名', width: 120 },
    { prop: 'mobile', label: '电话', width: 130 },
    { prop: 'roleNames', label: '角色', minWidth: 160 },
    { prop: 'projectId', label: '园区编号', width: 100 },
  ],
}

/** As the server holds them: a login of 2–32 letters, digits, . _ -; a password of at least 10. */
export const addFields: Field[] = [
  { key: 'login', label: '登录名', required: true, max: 32, pattern: /^[A-Za-z0-9._-]{2,32}$/, message: '登录名只能包含字母、数字、. _ -，2到32位' },
  { key: 'name', label: '姓名', required: true, max: 40 },
  { key: 'mobile', label: '联系电话', max: 20 },
  { key: 'roles', label: '角色', kind: 'roles', required: true },
  { key: 'password', label: '初始密码', kind: 'password', required: true, min: 10, max: 128, message: '密码至少10位' },
]

/**
 * Still required, so this form can't leave an account without a role.
 */
export const rolesFields: Field[] = [{ key: 'roles', label: '角色', kind: 'roles', required: true }]

/**
 * Repeats the limits of the first password in `addFields`, 10 to 128, so the two have to change
 * together.
 */
export const passwordFields: Field[] = [
  { key: 'password', label: '新密码', kind: 'password', required: true, min: 10, max: 128, message: '密码至少10位' },
]
