/*
 * Files, handles, rates and deletes repairs under korvo-saas-community, with POST for changes and
 * GET for reads.
 */
import { defineController } from '../controller'

/**
 * getDetail reads under app/api/manage/repair and the other eight use app/manage/owner/repair, so
 * building the paths from one shared prefix would break it.
 */
export default defineController({
  add: ['POST', '/korvo-saas-community/app/manage/owner/repair/add'],
  convertToWorkorder: ['POST', '/korvo-saas-community/app/manage/owner/repair/convert-workorder'],
  deleteRecord: ['POST', '/korvo-saas-community/app/manage/owner/repair/delete'],
  evaluate: ['POST', '/korvo-saas-community/app/manage/owner/repair/evaluate'],
  getDetail: ['GET', '/korvo-saas-community/app/api/manage/repair/get'],
  handleRepair: ['POST', '/korvo-saas-community/app/manage/owner/repair/handle'],
  historyPage: ['GET', '/korvo-saas-community/app/manage/owner/repair/history'],
  page: ['GET', '/korvo-saas-community/app/manage/owner/repair/page'],
  viewProcess: ['GET', '/korvo-saas-community/app/manage/owner/repair/view-process'],
})
