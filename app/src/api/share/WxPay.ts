/*
 * Declares the payment calls of the park service, largely the same keys as the manage controller
 * of the same file name.
 */
import { defineController, NONE } from '../controller'

/**
 * refundOrder is a GET here, unlike its manage namesake, and payPre2 goes to the home service's
 * resource route. getWxInfo exists only on this side.
 */
export default defineController({
  closeOrder: ['GET', '/korvo-saas-park/api/wxpay/close-order'],
  downloadbill: ['GET', '/korvo-saas-park/api/wxpay/downloadbill'],
  getAuthInfo: ['GET', '/korvo-saas-park/api/wxpay/get-auth-info'],
  getOpenId: ['GET', '/korvo-saas-park/api/wxpay/get-open-id'],
  getOrderStatus: ['GET', '/korvo-saas-park/api/wxpay/get-order-status'],
  getWxInfo: ['GET', '/korvo-saas-park/api/wxpay/get-user-info'],
  wxNotify: ['POST', '/korvo-saas-park/api/wxpay/pay-listen', NONE],
  payPre: ['POST', '/korvo-saas-park/api/wxpay/pay-pre'],
  payPre2: ['POST', '/korvo-saas-home/app/resource/payPre'],
  refundOrder: ['GET', '/korvo-saas-park/api/wxpay/refund-order'],
  reverseOrder: ['GET', '/korvo-saas-park/api/wxpay/reverse-order'],
})
