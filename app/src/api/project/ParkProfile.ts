/*
 * Declares the management side of park profile information, under the api path rather than the app
 * path.
 */
import { defineController } from '../controller'

/**
 * publish goes out as GET like the lookups; add and update are the two POST entries.
 */
export default defineController({
  add: ['POST', '/korvo-saas-park/api/project/park/profile-information/add'],
  get: ['GET', '/korvo-saas-park/api/project/park/profile-information/get'],
  publish: ['GET', '/korvo-saas-park/api/project/park/profile-information/publish'],
  searchInformation: ['GET', '/korvo-saas-park/api/project/park/profile-information/search-information'],
  searchProfile: ['GET', '/korvo-saas-park/api/project/park/profile-information/search-profile'],
  update: ['POST', '/korvo-saas-park/api/project/park/profile-information/update'],
})
