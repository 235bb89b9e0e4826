/*
 * Lists and reads attend records and enrolls in them; all four are POSTs, reads included, so
 * payloads travel in the body.
 */
import { defineController } from '../controller'

export default defineController({
  getAttendLists: ['POST', '/korvo-saas-park/api/share/customer/attend/getAttendLists'],
  getMyEnroll: ['POST', '/korvo-saas-park/api/share/customer/attend/getMyEnroll'],
  detailAttend: ['POST', '/korvo-saas-park/api/share/customer/attend/detailAttend'],
  addEnroll: ['POST', '/korvo-saas-park/api/share/customer/attend/addEnroll'],
})
