/*
 * Lists the visitor routes with what is needed to try each against another owner's or park's data.
 * In a case, seed plants rows carrying the mark and returns an id, request builds the call from
 * that id alone, and for writes changed reads the database to tell whether the call took effect.
 * The names with "iso-" are what let a request be built from a bare id.
 */
import { isolationCases } from '../../../../test/isolation-cases'
import { api } from '../schemas'
import { addPlace, addTestVisitor } from './fixture'

/**
 * The changed name differs from the seeded mark, so finding it in a row shows that the update went
 * through.
 */
const filled = { floorName: '1F', personName: '改过的访客', personPhone: '13900000001', inviteDate: '2024-05-04' }

export default isolationCases([
  { route: api.invitations, scope: 'owner', kind: 'list', seed: (db, { park, user }, mark) => addTestVisitor(db, park, user, mark), request: () => ({ pageSize: 0 }) },
  {
    route: api.registrations,
    scope: 'owner',
    kind: 'list',
    seed: (db, { park, user }, mark) => addTestVisitor(db, park, user, mark, { kind: 1 }),
    request: () => ({ pageSize: 0 }),
  },
  { route: api.detail, scope: 'owner', kind: 'detail', seed: (db, { park, user }, mark) => addTestVisitor(db, park, user, mark), request: (id) => ({ inviteId: `iso-${id}` }) },
  {
    route: api.add,
    scope: 'park',
    kind: 'write',
    seed: async (db, { park }, mark) => {
      const place = await addPlace(db, park, mark)
      // The add route takes a building by name, so the name is rebuilt from the id: building 7
      // becomes "iso-new-7", which request then sends.
      await db.updateTable('building').set({ name: `iso-new-${place.buildingId}` }).where('id', '=', place.buildingId).execute()
      return place.buildingId
    },
    request: (id) => ({ ...filled, buildingName: `iso-new-${id}` }),
    // The building is new and has no visitors, so a single record in it proves the write.
    changed: async (db, id) => Boolean(await db.selectFrom('visitorInvite').select('id').where('buildingId', '=', id).executeTakeFirst()),
  },
  {
    route: api.update,
    scope: 'owner',
    kind: 'write',
    seed: (db, { park, user }, mark) => addTestVisitor(db, park, user, mark),
    request: (id) => ({ ...filled, inviteId: `iso-${id}`, buildingName: `iso-building-v${id}` }),
    changed: async (db, id) => (await db.selectFrom('visitorInvite').select('personName').where('id', '=', id).executeTakeFirstOrThrow()).personName === filled.personName,
  },
  {
    route: api.remove,
    scope: 'owner',
    kind: 'write',
    seed: (db, { park, user }, mark) => addTestVisitor(db, park, user, mark),
    request: (id) => ({ inviteId: `iso-${id}` }),
    // Removal only stamps deletedAt and the row stays, so looking for a missing row would not
    // detect it.
    changed: async (db, id) => (await db.selectFrom('visitorInvite').select('deletedAt').where('id', '=', id).executeTakeFirstOrThrow()).deletedAt !== null,
  },
  {
    route: api.buildings,
    scope: 'park',
    kind: 'list',
    seed: async (db, { park }, mark) => (await addPlace(db, park, mark)).buildingId,
  },
  {
    route: api.floors,
    scope: 'park',
    kind: 'detail',
    seed: async (db, { park }, mark) => {
      const place = await addPlace(db, park)
      // The reply lists floors, so the mark has to sit on a floor name and not on the building.
      await db.updateTable('floor').set({ floorName: mark }).where('id', '=', place.floorIds[0]!).execute()
      return place.buildingId
    },
    request: (id) => ({ buildingId: id }),
  },
  {
    route: api.enterprises,
    scope: 'park',
    kind: 'detail',
    // Passing undefined keeps the generated building name and puts the mark on the enterprise,
    // which is what this route returns.
    seed: async (db, { park }, mark) => (await addPlace(db, park, undefined, mark)).buildingId,
    request: (id) => ({ buildingId: id }),
  },
])
