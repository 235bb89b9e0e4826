import { router } from '../../platform'
import type { PagePath, TabPath } from '../../composables/pageUrl'
import { stored } from '../../composables/stored'
import type api from '../../api'
import type { ReplyOf } from '../../api/controller'

export const HOME_TAB: TabPath = 'pages/index/index'
export const LOGIN_PAGE: PagePath = 'pages/login/login'
const BINDING_PAGE: PagePath = 'pages/login/binding/binding'

export type LoginReply = ReplyOf<typeof api.customerCustomerAccountController.login>

/** Writes the session record of a login reply and opens the home tab, then binding for a new user. */
export function startSession(user: LoginReply): void {
  stored.set('token', user.token ?? '')
  stored.set('user', user)
  stored.set('projectId', user.projectId ?? '')
  stored.set('projectName', user.projectName ?? '')
  stored.set('customerId', user.customerId ?? '')
  router.switchTab(HOME_TAB)
  // loginFlag 0: not bound to an enterprise yet (a missing flag is not 0)
  if (String(user.loginFlag) === '0') router.navigate(BINDING_PAGE)
}
