/*
 * Reads and changes purchase goods under korvo-saas-home: stock, status and save are POSTs, the
 * three reads are GETs. pageOfSelf calls the findSelf route.
 */
import { defineController } from '../controller'

export default defineController({
  addStock: ['POST', '/korvo-saas-home/app/purchase/goods/addStock'],
  changeStatus: ['POST', '/korvo-saas-home/app/purchase/goods/changeStatus'],
  get: ['GET', '/korvo-saas-home/app/purchase/goods/get'],
  page: ['GET', '/korvo-saas-home/app/purchase/goods/page'],
  pageOfSelf: ['GET', '/korvo-saas-home/app/purchase/goods/findSelf'],
  reduceStock: ['POST', '/korvo-saas-home/app/purchase/goods/reduceStock'],
  save: ['POST', '/korvo-saas-home/app/purchase/goods/save'],
})
