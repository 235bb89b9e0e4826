/*
 * Handles a purchase leader's application, edits and addresses. findAddress is marked NONE, so a
 * payload meant to filter it does not reach the server; apply posts to appApply.
 */
import { defineController, NONE } from '../controller'

export default defineController({
  apply: ['POST', '/korvo-saas-home/app/purchase/leader/appApply'],
  delAddress: ['POST', '/korvo-saas-home/app/purchase/leader/delAddress'],
  edit: ['POST', '/korvo-saas-home/app/purchase/leader/edit'],
  findAddress: ['GET', '/korvo-saas-home/app/purchase/leader/findAddress', NONE],
  get: ['GET', '/korvo-saas-home/app/purchase/leader/get'],
  saveAddress: ['POST', '/korvo-saas-home/app/purchase/leader/saveAddress'],
  editGzh: ['POST', '/korvo-saas-home/app/purchase/leader/editGzh'],
})
