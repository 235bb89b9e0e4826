/*
 * Reads bills and expenses; getAllExpense drops any payload, the other two send theirs as query
 * parameters.
 */
import { defineController, NONE } from '../controller'

export default defineController({
  getBill: ['GET', '/korvo-saas-park/app/project/bill/get'],
  getBills: ['GET', '/korvo-saas-park/app/project/bill/list-bill'],
  getAllExpense: ['GET', '/korvo-saas-park/api/project/expense/get-app-expense', NONE],
})
