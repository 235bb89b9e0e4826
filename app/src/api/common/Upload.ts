import type { Reply } from '@heyuan/contract'
import { bindUrl, upload, type Envelope } from '../request'

const UPLOAD_IMAGE_PATH = '/korvo-saas-park/app/upload/image'

/** The picture's address as the server answers it. */
type Uploaded = Reply<'POST', typeof UPLOAD_IMAGE_PATH>

export default {
  /** Resolves with the whole envelope: `data` is the stored picture's address. */
  uploadImage(filePath: string, formData: Record<string, unknown> = { secret: 0 }): Promise<Envelope<Uploaded>> {
    return upload<Uploaded>({ url: bindUrl(UPLOAD_IMAGE_PATH), filePath, name: 'file', formData })
  },
}
