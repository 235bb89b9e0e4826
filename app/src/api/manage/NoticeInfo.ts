/*
 * Reads notices under korvo-saas-community; searchNoticeInfo calls the page route.
 */
import { defineController } from '../controller'

export default defineController({
  noticeDetail: ['GET', '/korvo-saas-community/app/notice/notice-detail'],
  searchNoticeInfo: ['GET', '/korvo-saas-community/app/notice/page'],
})
