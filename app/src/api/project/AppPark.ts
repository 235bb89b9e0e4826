/*
 * Two GET reads of park profile information under the park service's app path.
 */
import { defineController } from '../controller'

export default defineController({
  getAppProfile: ['GET', '/korvo-saas-park/app/park/profile-information/profile'],
  searchInformation: ['GET', '/korvo-saas-park/app/park/profile-information/search-information'],
})
