/*
 * Holds the form shapes and checks for assigning a repair and for recording how it was handled.
 */
import type { FormRules } from 'element-plus'

/**
 * `to` picks the route: `account` goes with `technician`, `outside` with `handler` and `mobile`.
 */
export interface AssignForm {
  to: 'account' | 'outside'
  technician: string
  handler: string
  mobile: string
  remark: string
}

export const MOBILE = /^1\d{10}$/

/**
 * Both routes have required rules here, so a form should show the chosen route's fields alone.
 */
export const assignRules: FormRules<AssignForm> = {
  technician: [
    { required: true, message: '请输入维修账号', trigger: 'blur' },
    { pattern: /^[A-Za-z0-9._-]{2,32}$/, message: '维修账号为维修人员的登录名', trigger: 'blur' },
  ],
  handler: [{ required: true, message: '请输入维修人员姓名', trigger: 'blur' }, { max: 40, message: '姓名过长', trigger: 'blur' }],
  mobile: [{ required: true, message: '请输入维修人员电话', trigger: 'blur' }, { pattern: MOBILE, message: '请输入11位手机号', trigger: 'blur' }],
  remark: [{ max: 200, message: '备注不能超过200字', trigger: 'blur' }],
}

export interface HandleForm {
  remark: string
  photo: string[]
}

/**
 * `photo` has no rule, so it may stay empty.
 */
export const handleRules: FormRules<HandleForm> = {
  remark: [{ required: true, message: '请输入处理说明', trigger: 'blur' }, { max: 200, message: '处理说明不能超过200字', trigger: 'blur' }],
}
