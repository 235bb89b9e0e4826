import { defineController } from '../controller'

export default defineController({
  count: ['GET', '/korvo-saas-park/app/message/count'],
  search: ['GET', '/korvo-saas-park/app/message/list'],
  page: ['GET', '/korvo-saas-park/app/message/page'],
  updateRead: ['POST', '/korvo-saas-park/app/message/read'],
})
