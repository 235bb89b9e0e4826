/*
 * Declares the building calls of the park service, where reads are GET and changes are POST, with
 * per-entry options for the few that differ.
 */
import { defineController, NONE } from '../controller'

/**
 * Options apply to their own entry alone: importBuild gets the form content type while add goes
 * out without it. buildingExportModel spells out none beside its responseType because it needs
 * both, whereas exportBuild still sends the caller's filter.
 */
export default defineController({
  add: ['POST', '/korvo-saas-park/api/project/building/add'],
  queryAll: ['GET', '/korvo-saas-park/api/project/building/all'],
  buildDetail: ['GET', '/korvo-saas-park/api/project/building/buildDetail'],
  buildingExportModel: ['GET', '/korvo-saas-park/api/project/building/buildingExportModel', { none: true, responseType: 'blob' }],
  deleteSystem: ['POST', '/korvo-saas-park/api/project/building/delete'],
  edit: ['POST', '/korvo-saas-park/api/project/building/edit'],
  exportBuild: ['GET', '/korvo-saas-park/api/project/building/exportBuild', { responseType: 'blob' }],
  getBuildingsByProjectId: ['GET', '/korvo-saas-park/api/project/building/get-building-project'],
  getBuildingBySubregionId: ['GET', '/korvo-saas-park/api/project/building/get-building-subregion'],
  getBuildingTree: ['GET', '/korvo-saas-park/api/project/building/get-building-tree', NONE],
  getSub: ['GET', '/korvo-saas-park/api/project/building/getSub'],
  importBuild: ['POST', '/korvo-saas-park/api/project/building/importBuild', { headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, responseType: 'blob' }],
  queryPageList: ['GET', '/korvo-saas-park/api/project/building/list'],
})
