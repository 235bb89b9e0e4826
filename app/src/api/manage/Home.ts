/*
 * Gathers six GETs from different services; getAir and getVideo use paths outside the korvo
 * prefixes, and getAir sends no payload.
 */
import { defineController, NONE } from '../controller'

export default defineController({
  getAppVersion: ['GET', '/korvo-saas-community/app/banner'],
  checkToken: ['GET', '/korvo-saas-community/app/check-update-token'],
  getAir: ['GET', '/adapter-envir/03', NONE],
  getVideo: ['GET', '/hik/camera/video-src'],
  getAuthInfo: ['GET', '/korvo-saas-community/app/wxpay/get-auth-info'],
  getCgiAuthInfo: ['GET', '/korvo-saas-community/wechat/getAuth'],
})
