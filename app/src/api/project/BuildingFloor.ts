/*
 * Declares the floor calls of the park service; queryPageList and listAll are separate routes, not
 * one route with different parameters.
 */
import { defineController } from '../controller'

export default defineController({
  add: ['POST', '/korvo-saas-park/api/project/buildingFloor/add'],
  deleteSystem: ['POST', '/korvo-saas-park/api/project/buildingFloor/delete'],
  edit: ['POST', '/korvo-saas-park/api/project/buildingFloor/edit'],
  queryPageList: ['GET', '/korvo-saas-park/api/project/buildingFloor/list'],
  listAll: ['GET', '/korvo-saas-park/api/project/buildingFloor/listAll'],
})
