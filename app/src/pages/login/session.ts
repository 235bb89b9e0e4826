import { router } from '../../platform'
import type { PagePath, TabPath } from '../../composables/pageUrl'
import { stored, type StoredUser } from '../../composables/stored'

export const HOME_TAB: TabPath = 'pages/index/index'
export const LOGIN_PAGE: PagePath = 'pages/login/login'
export const BINDING_PAGE: PagePath = 'pages/login/binding/binding'

type Id = number | string

export interface LoginReply extends StoredUser {
  token?: string
  projectId?: Id | null
  projectName?: string
  customerId?: Id | null
  loginFlag?: number | string | null
}

/** Writes the session record of a login reply and opens the home tab, then binding for a new user. */
export function startSession(user: LoginReply): void {
  stored.set('token', user.token ?? '')
  stored.set('user', user)
  stored.set('projectId', user.projectId ?? '')
  stored.set('projectName', user.projectName ?? '')
  stored.set('customerId', user.customerId ?? '')
  router.switchTab(HOME_TAB)
  // loginFlag 0: not bound to an enterprise yet (a missing flag is not 0)
  if (user.loginFlag === 0 || user.loginFlag === '0') router.navigate(BINDING_PAGE)
}
