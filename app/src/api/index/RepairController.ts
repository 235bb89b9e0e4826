/*
 * Files and rates repairs and reads their detail, history and process under korvo-saas-park.
 * getPersonArea is marked NONE and drops any payload; getBuildingsByProjectId is the one route
 * outside owner/repair.
 */
import { defineController, NONE } from '../controller'

export default defineController({
  add: ['POST', '/korvo-saas-park/app/project/owner/repair/add'],
  evaluate: ['POST', '/korvo-saas-park/app/project/owner/repair/evaluate'],
  getDetail: ['GET', '/korvo-saas-park/app/project/owner/repair/get'],
  historyPage: ['GET', '/korvo-saas-park/app/project/owner/repair/history'],
  viewProcess: ['GET', '/korvo-saas-park/app/project/owner/repair/view-process'],
  getPersonArea: ['GET', '/korvo-saas-park/app/project/owner/repair/get-person-area', NONE],
  getBuildingsByProjectId: ['GET', '/korvo-saas-park/api/project/building/get-building-project'],
})
