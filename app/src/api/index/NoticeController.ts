/*
 * Reads notices with three GETs; here page and searchNoticeInfo are separate routes, unlike in
 * manage/NoticeInfo.ts.
 */
import { defineController } from '../controller'

export default defineController({
  noticeDetail: ['GET', '/korvo-saas-park/app/notice/notice-detail'],
  searchNoticeInfo: ['GET', '/korvo-saas-park/app/notice/notice-info'],
  page: ['GET', '/korvo-saas-park/app/notice/page'],
})
