/*
 * Posts feedback under korvo-saas-community, where customer/FeedbackController.ts uses
 * korvo-saas-park.
 */
import { defineController } from '../controller'

export default defineController({
  saveSuggession: ['POST', '/korvo-saas-community/app/manage/feedback/save-suggession'],
})
