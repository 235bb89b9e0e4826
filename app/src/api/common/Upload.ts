import { bindUrl, upload, type Envelope } from '../request'

export const UPLOAD_IMAGE_PATH = '/korvo-saas-park/app/upload/image'

export default {
  /** Resolves with the whole envelope: `data` is the stored picture's address. */
  uploadImage(filePath: string, formData: Record<string, unknown> = { secret: 0 }): Promise<Envelope<string | string[]>> {
    return upload<string | string[]>({ url: bindUrl(UPLOAD_IMAGE_PATH), filePath, name: 'file', formData })
  },
}
