/*
 * Reads and updates a user's profile, projects, houses and parking. getProfile, findBindProject
 * and statistics are marked NONE and go out without a payload; the rest send theirs as query or
 * body by method.
 */
import { defineController, NONE } from '../controller'

/**
 * findHouseDetail goes to korvo-saas-home, while findHouse and the other rows use
 * korvo-saas-community.
 */
export default defineController({
  getProfile: ['GET', '/korvo-saas-community/app/profile', NONE],
  bindUser: ['POST', '/korvo-saas-community/app/profile/bind-user'],
  saveFace: ['POST', '/korvo-saas-community/app/profile/face'],
  findBindProject: ['GET', '/korvo-saas-community/app/profile/find-bind-project', NONE],
  findDyld: ['GET', '/korvo-saas-community/app/profile/find-dyld'],
  findHouse: ['GET', '/korvo-saas-community/app/profile/find-house'],
  findHouseDetail: ['GET', '/korvo-saas-home/app/profile/find-house-detail'],
  findListByType: ['GET', '/korvo-saas-community/app/profile/find-list-by-type'],
  findParking: ['GET', '/korvo-saas-community/app/profile/find-parking'],
  findAllProject: ['GET', '/korvo-saas-community/app/profile/find-project'],
  addHouseImg: ['POST', '/korvo-saas-community/app/profile/house-img'],
  getUserQrCode: ['GET', '/korvo-saas-community/app/profile/qrcode/gen'],
  statistics: ['GET', '/korvo-saas-community/app/profile/statistics', NONE],
  changeTelephone: ['POST', '/korvo-saas-community/app/profile/telephone'],
  updateInfo: ['POST', '/korvo-saas-community/app/profile/update'],
})
