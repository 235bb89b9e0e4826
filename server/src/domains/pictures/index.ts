import { defineDomain } from '../domain'
import files from './routes'

/** The pictures the app loads from "/resource/static/image/", drawn by the server. */
export default defineDomain({
  name: 'pictures',
  files,
  paths: ['resource'],
  filePaths: ['/resource/'],
})
