/*
 * Declares the calls for bookable resources and their bookings, mostly in the park service, with
 * routes grouped under customer, reserve and resource.
 */
import { defineController } from '../controller'

/**
 * Similar keys reach different things: deleteReverse posts to the customer book route and deletes
 * to the resource route. cancel goes to the park service, cancel2 to the home service.
 */
export default defineController({
  cancel: ['POST', '/korvo-saas-park/api/share/customer/book/cancel'],
  cancel2: ['POST', '/korvo-saas-home/app/resource/cancel'],
  book: ['POST', '/korvo-saas-park/api/share/customer/unit/book'],
  getByDate: ['GET', '/korvo-saas-park/api/share/customer/unit/getByDate'],
  deleteReverse: ['POST', '/korvo-saas-park/api/share/customer/book/delete'],
  list: ['GET', '/korvo-saas-park/api/share/customer/book/list'],
  exportRecord: ['GET', '/korvo-saas-park/api/share/reserve/export'],
  search: ['GET', '/korvo-saas-park/api/share/reserve/page'],
  active: ['POST', '/korvo-saas-park/api/share/resource/active'],
  add: ['POST', '/korvo-saas-park/api/share/resource/add'],
  deletes: ['POST', '/korvo-saas-park/api/share/resource/delete'],
  get: ['GET', '/korvo-saas-park/api/share/resource/get'],
  page: ['GET', '/korvo-saas-park/api/share/resource/page'],
  update: ['POST', '/korvo-saas-park/api/share/resource/update'],
})
