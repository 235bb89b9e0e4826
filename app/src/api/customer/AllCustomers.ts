/*
 * Reads customers and projects with four GETs; only getAllCustomer is marked NONE, so a payload
 * passed to it is dropped.
 */
import { defineController, NONE } from '../controller'

export default defineController({
  getAllCustomer: ['GET', '/korvo-saas-park/app/customerAccount/get-all-customer', NONE],
  findProjectList: ['GET', '/korvo-saas-park/app/find-project-list'],
  selectProject: ['GET', '/korvo-saas-park/app/customerAccount/select-project'],
  getQyList: ['GET', '/korvo-saas-park/api/project/qyManager/getQyList'],
})
