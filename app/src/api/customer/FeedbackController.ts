/*
 * Posts feedback under korvo-saas-park; manage/Feedback.ts has a same-named call under
 * korvo-saas-community.
 */
import { defineController } from '../controller'

export default defineController({
  saveSuggession: ['POST', '/korvo-saas-park/app/manage/feedback/save-suggession'],
})
