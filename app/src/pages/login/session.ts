import { router, storage } from '../../platform'

export const HOME_TAB = 'pages/index/index'
export const LOGIN_PAGE = 'pages/login/login'
export const BINDING_PAGE = 'pages/login/binding/binding'

export interface LoginReply {
  token?: string
  projectId?: unknown
  projectName?: string
  customerId?: unknown
  loginFlag?: number | string | null
  [field: string]: unknown
}

/** Writes the session record of a login reply and opens the home tab, then binding for a new user. */
export function startSession(user: LoginReply): void {
  storage.setSync('token', user.token ?? '')
  storage.setSync('user', user)
  storage.setSync('projectId', user.projectId ?? '')
  storage.setSync('projectName', user.projectName ?? '')
  storage.setSync('customerId', user.customerId ?? '')
  router.switchTab(HOME_TAB)
  // loginFlag 0: not bound to an enterprise yet (a missing flag is not 0)
  if (user.loginFlag === 0 || user.loginFlag === '0') router.navigate(BINDING_PAGE)
}
