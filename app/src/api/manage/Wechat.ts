/*
 * Declares three GET reads under the community service's wechat path, called by key.
 */
import { defineController } from '../controller'

export default defineController({
  getAuth: ['GET', '/korvo-saas-community/app/wechat/getAuth'],
  getId: ['GET', '/korvo-saas-community/app/wechat/getId'],
  getMedia: ['GET', '/korvo-saas-community/app/wechat/getMedia'],
})
