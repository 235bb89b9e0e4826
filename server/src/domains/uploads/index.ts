import { defineDomain } from '../domain'
import routes, { files } from './routes'

/** Pictures the app uploads (profile photos, report photos), checked by content and stored as files. */
export default defineDomain({
  name: 'uploads',
  routes, files,
  paths: ['korvo-saas-park', 'upload', 'uploads'],
  filePaths: ['/uploads'],
})
