import { enterpriseCases } from '../../../../test/isolation-cases'
import { api } from '../schemas'
import { addService } from './fixture'

// Services are the park's; applying for an enterprise service needs the confirmed enterprise.
export default enterpriseCases([
  {
    route: api.apply, kind: 'gated', seed: (db, owner, mark) => addService(db, owner.park, { name: mark, audience: 0 }),
    request: (id) => ({ serviceId: id, attendPerson: '申请人', attendPhone: '13700000000', times: '09:00-10:00', attendTimes: '2030-01-01' }),
  },
])
