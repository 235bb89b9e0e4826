import type { FormRules } from 'element-plus'

export interface LoginForm {
  login: string
  password: string
}

/** The same shape the server holds logins to, so a slip is named before the round trip. */
export const LOGIN_PATTERN = /^[A-Za-z0-9._-]{2,32}$/

export const loginRules: FormRules<LoginForm> = {
  login: [
    { required: true, message: '请输入登录名', trigger: 'blur' },
    { pattern: LOGIN_PATTERN, message: '登录名只能包含字母、数字、. _ -，2到32位', trigger: 'blur' },
  ],
  password: [
    { required: true, message: '请输入密码', trigger: 'blur' },
    { max: 128, message: '密码过长', trigger: 'blur' },
  ],
}
