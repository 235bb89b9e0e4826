import { defineDomain } from '../domain'
import * as binding from './migrations/202612260615_enterprises_binding'
import routes from './routes'
import { bindingActions, enterpriseActions } from './staff'
import { seedEnterprises } from './seed'
import * as listIndexes from './migrations/202612260600_enterprises_list_indexes'
import * as bindingIndex from './migrations/202612260700_enterprises_binding_index'

/** The enterprises of the parks, and the search a user binds from. */
export default defineDomain({
  name: 'enterprises',
  routes, seed: seedEnterprises,
  migrations: { '202612260600_enterprises_list_indexes': listIndexes, '202612260615_enterprises_binding': binding, '202612260700_enterprises_binding_index': bindingIndex },
  actions: [...enterpriseActions, ...bindingActions],
  paths: ['korvo-saas-park'],
})
