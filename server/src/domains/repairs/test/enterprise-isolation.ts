/*
 * Checks that the room list of one enterprise does not show the rooms of another.
 */
import { enterpriseCases } from '../../../../test/isolation-cases'
import { addRoom } from '../../../../test/staff-support'
import { api } from '../schemas'

export default enterpriseCases([
  { route: api.personArea, kind: 'read', seed: (db, owner, mark) => addRoom(db, owner.park, owner.enterprise, mark), request: () => ({}) },
])
