/*
 * Declares the area calls of the park service; the registry key comes from the file name, so
 * callers use projectSpace although the routes say area.
 */
import { defineController, NONE } from '../controller'

/**
 * findWithNoTree and findCodesWithNoTree differ by more than one type against several: the first
 * is a GET under api, the second a POST under app. findNoTree is a third route of its own.
 */
export default defineController({
  add: ['POST', '/korvo-saas-park/api/project/area/add'],
  exportModule: ['GET', '/korvo-saas-park/api/project/area/export-template', NONE],
  find: ['GET', '/korvo-saas-park/api/project/area/find'],
  findByParentId: ['GET', '/korvo-saas-park/api/project/area/find-by-parentId'],
  findByType: ['GET', '/korvo-saas-park/api/project/area/find-by-type'],
  findList: ['GET', '/korvo-saas-park/api/project/area/find-list'],
  findWithNoTree: ['GET', '/korvo-saas-park/api/project/area/find-list-by-type'],
  findNoTree: ['GET', '/korvo-saas-park/api/project/area/find-no-tree'],
  findCodesWithNoTree: ['POST', '/korvo-saas-park/app/project/area/find-list-by-types'],
  get: ['GET', '/korvo-saas-park/api/project/area/get'],
  importManager: ['POST', '/korvo-saas-park/api/project/area/import', NONE],
  update: ['POST', '/korvo-saas-park/api/project/area/update'],
})
