/*
 * Adds a report by POST and reads history and detail by GET; a header for one call goes in the
 * second argument.
 */
import { defineController } from '../controller'

export default defineController({
  add: ['POST', '/korvo-saas-park/app/industry/report/add'],
  history: ['GET', '/korvo-saas-park/app/industry/report/history'],
  detail: ['GET', '/korvo-saas-park/app/industry/report/detail'],
})
