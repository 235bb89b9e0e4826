/*
 * Keeps kins and tenants through two matching sets of five calls each: list, detail, add, edit and
 * delete.
 */
import { defineController } from '../controller'

/**
 * updateKin and updateTenant post to the edit routes. checkRensident belongs to neither set and
 * reads the valid route directly under relation.
 */
export default defineController({
  getKins: ['GET', '/korvo-saas-community/app/relation/kins'],
  addKin: ['POST', '/korvo-saas-community/app/relation/kins/add'],
  deleteKin: ['POST', '/korvo-saas-community/app/relation/kins/delete'],
  getKinDetail: ['GET', '/korvo-saas-community/app/relation/kins/detail'],
  updateKin: ['POST', '/korvo-saas-community/app/relation/kins/edit'],
  getTenants: ['GET', '/korvo-saas-community/app/relation/tenants'],
  addTenant: ['POST', '/korvo-saas-community/app/relation/tenants/add'],
  deleteTenant: ['POST', '/korvo-saas-community/app/relation/tenants/delete'],
  getTenantDetail: ['GET', '/korvo-saas-community/app/relation/tenants/detail'],
  updateTenant: ['POST', '/korvo-saas-community/app/relation/tenants/edit'],
  checkRensident: ['GET', '/korvo-saas-community/app/relation/valid'],
})
