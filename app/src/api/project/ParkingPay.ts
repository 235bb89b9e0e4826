/*
 * Maps the month card and parking payment calls to the park service's app path.
 */
import { defineController, NONE } from '../controller'

/**
 * getMonthCards drops any argument and sends the park id alone; getMonthCard passes its argument
 * on.
 */
export default defineController({
  addMonthCard: ['POST', '/korvo-saas-park/app/parking/pay/add-card'],
  cardPay: ['POST', '/korvo-saas-park/app/parking/pay/card-pay'],
  getMonthCard: ['GET', '/korvo-saas-park/app/parking/pay/get-card'],
  getMonthCards: ['GET', '/korvo-saas-park/app/parking/pay/list-card', NONE],
  getPayMessage: ['GET', '/korvo-saas-park/app/parking/pay/message'],
  payment: ['POST', '/korvo-saas-park/app/parking/pay/payment'],
})
