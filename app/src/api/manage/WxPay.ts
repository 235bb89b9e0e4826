/*
 * Declares the payment calls of the community service, each key becoming a function that sends the
 * listed method and path.
 */
import { defineController, NONE } from '../controller'

/**
 * payPre and payPre2 end in the same path but go to different services, community and home.
 * refundOrder is a POST here.
 */
export default defineController({
  closeOrder: ['GET', '/korvo-saas-community/app/wxpay/close-order'],
  downloadbill: ['GET', '/korvo-saas-community/app/wxpay/downloadbill'],
  getAuthInfo: ['GET', '/korvo-saas-community/app/wxpay/get-auth-info'],
  getOpenId: ['GET', '/korvo-saas-community/app/wxpay/get-open-id'],
  getOrderStatus: ['GET', '/korvo-saas-community/app/wxpay/get-order-status'],
  wxNotify: ['POST', '/korvo-saas-community/app/wxpay/pay-listen', NONE],
  payPre: ['POST', '/korvo-saas-community/app/wxpay/pay-pre'],
  payPre2: ['POST', '/korvo-saas-home/app/wxpay/pay-pre'],
  refundOrder: ['POST', '/korvo-saas-community/app/wxpay/refund-order'],
  reverseOrder: ['GET', '/korvo-saas-community/app/wxpay/reverse-order'],
})
