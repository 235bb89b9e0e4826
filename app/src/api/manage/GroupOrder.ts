/*
 * Creates, confirms, delivers and cancels purchase orders, posts profit sharing and transfers, and
 * reads amounts and histories. getAmount and statisticsOfLeader are marked NONE, so a payload
 * cannot narrow them.
 */
import { defineController, NONE } from '../controller'

/**
 * createOrder posts to appCreate and createOrder2 to create, so the two are not interchangeable.
 * deliver and transfer go to appDeliver and appTransfer.
 */
export default defineController({
  cancel: ['POST', '/korvo-saas-home/app/purchase/order/cancel'],
  confirm: ['POST', '/korvo-saas-home/app/purchase/order/confirm'],
  createOrder: ['POST', '/korvo-saas-home/app/purchase/order/appCreate'],
  createOrder2: ['POST', '/korvo-saas-home/app/purchase/order/create'],
  deliver: ['POST', '/korvo-saas-home/app/purchase/order/appDeliver'],
  getDetail: ['GET', '/korvo-saas-home/app/purchase/order/get'],
  getAmount: ['GET', '/korvo-saas-home/app/purchase/order/getAmount', NONE],
  page: ['GET', '/korvo-saas-home/app/purchase/order/page'],
  profitSharing: ['POST', '/korvo-saas-home/app/purchase/order/profitSharing'],
  findProfitHistory: ['GET', '/korvo-saas-home/app/purchase/order/findProfitHistory'],
  sendPickNotice: ['POST', '/korvo-saas-home/app/purchase/order/sendPickNotice'],
  statisticsOfLeader: ['GET', '/korvo-saas-home/app/purchase/order/statisticsOfLeader', NONE],
  findTransferHistory: ['GET', '/korvo-saas-home/app/purchase/order/findTransferHistory'],
  transfer: ['POST', '/korvo-saas-home/app/purchase/order/appTransfer'],
})
