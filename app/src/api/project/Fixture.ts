/*
 * Maps four fixture calls to the park service, with lists as GET and changes as POST.
 */
import { defineController } from '../controller'

export default defineController({
  addFixture: ['POST', '/korvo-saas-park/api/project/fixture/addFixture'],
  getFixtureList: ['GET', '/korvo-saas-park/api/project/fixture/getFixtureList'],
  getRoomList: ['GET', '/korvo-saas-park/api/project/fixture/getRoomList'],
  updFixture: ['POST', '/korvo-saas-park/api/project/fixture/updFixture'],
})
