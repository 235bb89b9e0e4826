/*
 * Covers an account from register and login to logout. Most routes sit under korvo-saas-park, but
 * register goes to korvo-saas-home, and sendVerify and verify go to korvo-saas-community.
 */
import { defineController, NONE } from '../controller'

/**
 * logout and myMessage are marked NONE, so neither sends a payload.
 */
export default defineController({
  bindCustomer: ['POST', '/korvo-saas-park/app/customerAccount/bind'],
  changePassword: ['POST', '/korvo-saas-park/app/customerAccount/change-password'],
  forgetPassword: ['POST', '/korvo-saas-park/app/customerAccount/forget-password'],
  login: ['POST', '/korvo-saas-park/app/customerAccount/login'],
  logout: ['GET', '/korvo-saas-park/app/customerAccount/logout', NONE],
  myMessage: ['GET', '/korvo-saas-park/app/customerAccount/my-message', NONE],
  register: ['POST', '/korvo-saas-home/app/login/register'],
  sendVerify: ['POST', '/korvo-saas-community/api/user/message/code'],
  verify: ['POST', '/korvo-saas-community/app/login/verify'],
  updateMyMessage: ['POST', '/korvo-saas-park/app/customerAccount/update-my-message'],
})
