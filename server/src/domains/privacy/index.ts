import { defineDomain } from '../domain'
import files from './routes'

/** The privacy policy page the personal centre opens. */
export default defineDomain({
  name: 'privacy',
  files,
  paths: ['html'],
})
