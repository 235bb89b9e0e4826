/*
 * Two GETs under korvo-saas-park; getAppVersion reads the banner route.
 */
import { defineController } from '../controller'

export default defineController({
  getAppVersion: ['GET', '/korvo-saas-park/app/banner'],
  findConfig: ['GET', '/korvo-saas-park/admin/app-module/find-config'],
})
