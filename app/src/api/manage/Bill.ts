/*
 * Reads bills and posts payments under two prefixes. addBalance and payPre go to
 * korvo-saas-community, while addBalance2 and payPre2 post to the same paths under
 * korvo-saas-home.
 */
import { defineController } from '../controller'

export default defineController({
  findList: ['GET', '/korvo-saas-community/app/bill'],
  getByHouseId: ['GET', '/korvo-saas-home/app/bill/balance'],
  addBalance: ['POST', '/korvo-saas-community/app/bill/balance/payPre'],
  addBalance2: ['POST', '/korvo-saas-home/app/bill/balance/payPre'],
  page: ['GET', '/korvo-saas-home/app/bill/page'],
  payPre: ['POST', '/korvo-saas-community/app/bill/payPre'],
  payPre2: ['POST', '/korvo-saas-home/app/bill/payPre'],
  payPreview: ['POST', '/korvo-saas-home/app/bill/payPreview'],
})
