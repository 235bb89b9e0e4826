/*
 * Files, reads and changes complaints under two prefixes: add, getDetail and page go to
 * korvo-saas-home, the other four to korvo-saas-community, so no single prefix fits the table.
 */
import { defineController } from '../controller'

export default defineController({
  add: ['POST', '/korvo-saas-home/app/manage/complaint/appAdd'],
  deletes: ['POST', '/korvo-saas-community/app/manage/complaint/delete'],
  getDetail: ['GET', '/korvo-saas-home/app/manage/complaint/get'],
  findHistory: ['GET', '/korvo-saas-community/app/manage/complaint/history'],
  page: ['GET', '/korvo-saas-home/app/manage/complaint/page'],
  reply: ['POST', '/korvo-saas-community/app/manage/complaint/reply'],
  update: ['POST', '/korvo-saas-community/app/manage/complaint/update'],
})
