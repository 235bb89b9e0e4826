/*
 * Reads and changes enterprise, service and customer records under korvo-saas-park. Each row
 * becomes a request function that settles with the reply's data.
 */
import { defineController } from '../controller'

/**
 * The method in a row decides where the payload goes: getServiceList({ a: 1 }) sends a in the
 * query, updEnterService({ a: 1 }) sends it in the body. The registry key comes from the file's
 * path, customerCompanyController here, so renaming the file breaks its callers.
 */
export default defineController({
  addEnterCustomer: ['POST', '/korvo-saas-park/api/project/enterprise/addEnterCustomer'],
  addEnterPrise: ['POST', '/korvo-saas-park/api/project/enterprise/addEnterPrise'],
  addEnterService: ['POST', '/korvo-saas-park/api/project/enterprise/addEnterService'],
  delEnterService: ['POST', '/korvo-saas-park/api/project/enterprise/delEnterService'],
  getEnterPriseList: ['GET', '/korvo-saas-park/api/project/enterprise/getEnterPriseList'],
  getServiceCustomer: ['GET', '/korvo-saas-park/api/project/enterprise/getServiceAppCustomer'],
  getServiceDetail: ['GET', '/korvo-saas-park/api/project/enterprise/getServiceDetail'],
  getServiceList: ['GET', '/korvo-saas-park/api/project/enterprise/getServiceList'],
  getAppServiceList: ['GET', '/korvo-saas-park/api/project/enterprise/getAppServiceList'],
  getAppGroupServiceList: ['GET', '/korvo-saas-park/api/project/enterprise/getAppGroupServiceList'],
  setEnterService: ['POST', '/korvo-saas-park/api/project/enterprise/setEnterService'],
  updEnterPrise: ['POST', '/korvo-saas-park/api/project/enterprise/updEnterPrise'],
  updEnterService: ['POST', '/korvo-saas-park/api/project/enterprise/updEnterService'],
  updServiceCustomer: ['POST', '/korvo-saas-park/api/project/enterprise/updServiceCustomer'],
  getBaseList: ['GET', '/korvo-saas-park//api/project/baseParam/getBaseList'],
})
