/*
 * Maps four login calls to POST routes of the community service; logout alone carries NONE, so its
 * caller's argument is not sent.
 */
import { defineController, NONE } from '../controller'

export default defineController({
  verifyLogin: ['POST', '/korvo-saas-community/app/login'],
  logout: ['POST', '/korvo-saas-community/app/login/logout', NONE],
  sendVerify: ['POST', '/korvo-saas-community/app/login/sendVerify'],
  verify: ['POST', '/korvo-saas-community/app/login/verify'],
})
