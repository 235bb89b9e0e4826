/*
 * One GET on the app-module list; findConfig in index/IndexController.ts calls a different route.
 */
import { defineController } from '../controller'

export default defineController({
  findConfig: ['GET', '/korvo-saas-community/app/app-module/list'],
})
