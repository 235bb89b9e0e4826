import { defineDomain } from '../domain'
import * as create from './migrations/202612231435_places_create'
import routes from './routes'
import { seedPlaces } from './seed'

/** Each park's gazetteer, standing in for a geocoding and place-search provider. */
export default defineDomain({
  name: 'places',
  paths: ['korvo-saas-park'],
  routes,
  migrations: { '202612231435_places_create': create },
  seed: seedPlaces,
})
