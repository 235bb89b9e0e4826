/*
 * Declares the calls for parking lots and their principals, which share one route prefix and are
 * told apart by the ending, such as add and add-principal.
 */
import { defineController, NONE } from '../controller'

/**
 * Methods do not follow one pattern: deleteParkingLotByIds is a POST but deletePrincipal is a GET.
 * getListParkingLot takes no argument, so a filter given to it is dropped.
 */
export default defineController({
  addParkingLot: ['POST', '/korvo-saas-park/api/project/parkingLot/add'],
  addPrincipal: ['POST', '/korvo-saas-park/api/project/parkingLot/add-principal'],
  deleteParkingLotByIds: ['POST', '/korvo-saas-park/api/project/parkingLot/delete'],
  deletePrincipal: ['GET', '/korvo-saas-park/api/project/parkingLot/delete-principal'],
  exportParkingLot: ['GET', '/korvo-saas-park/api/project/parkingLot/export'],
  getParkingLot: ['GET', '/korvo-saas-park/api/project/parkingLot/get'],
  getListParkingLot: ['GET', '/korvo-saas-park/api/project/parkingLot/list', NONE],
  getListPrincipal: ['GET', '/korvo-saas-park/api/project/parkingLot/list-principal'],
  getPageParkingLot: ['GET', '/korvo-saas-park/api/project/parkingLot/page'],
  getPagePrincipal: ['GET', '/korvo-saas-park/api/project/parkingLot/page-principal'],
  updateParkingLot: ['POST', '/korvo-saas-park/api/project/parkingLot/update'],
  updatePrincipal: ['POST', '/korvo-saas-park/api/project/parkingLot/update-principal'],
})
