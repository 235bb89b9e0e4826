/*
 * One GET on the dict route, with its payload sent as query parameters.
 */
import { defineController } from '../controller'

export default defineController({
  findList: ['GET', '/korvo-saas-community/api/dict'],
})
