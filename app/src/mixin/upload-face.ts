import { ref } from 'vue'
import { resourceImage } from '../config'
import { media, ui } from '../platform'
import { askPhotoPermission, openPreview, photoErrorCode, photoSourceState, SIZE_TYPES, SOURCE_TYPES, tappedSrc, uploadPicture } from './upload-image'

/** Photos above this many bytes are compressed before they are sent. */
export const FACE_SIZE_LIMIT = 204800

/** The face-photo addition: one photo, uploaded at once into `faceUrl`. */
export function useUploadFace() {
  const state = photoSourceState()
  const imageList = ref<string[]>([])
  const faceUrl = ref(resourceImage('avatar-default.png'))

  const checkPermission = (code?: number) => askPhotoPermission(state.sourceTypeIndex.value, code)

  async function upload(filePath: string): Promise<void> {
    const urls = await uploadPicture(filePath)
    if (urls?.length) faceUrl.value = urls[0]
  }

  /** Compresses the photo (quality 80) and uploads the result. */
  async function compressImage(filePath: string): Promise<void> {
    let compressed: string
    try {
      compressed = (await media.compressImage({ src: filePath, quality: 80 })).tempFilePath
    } catch {
      void ui.toast({ title: '上传失败', icon: 'none' })
      return
    }
    await upload(compressed)
  }

  async function chooseImage(): Promise<void> {
    const sourceIndex = state.sourceTypeIndex.value
    if (sourceIndex !== 2 && (await checkPermission()) !== 1) return
    let picked
    try {
      picked = await media.chooseImage({
        count: 1,
        sourceType: SOURCE_TYPES[sourceIndex] ?? SOURCE_TYPES[2],
        sizeType: SIZE_TYPES[state.sizeTypeIndex.value] ?? SIZE_TYPES[0],
      })
    } catch (error) {
      const code = photoErrorCode(error)
      if (sourceIndex === 2 && code !== undefined && code !== 0) await checkPermission(code)
      return
    }
    const file = picked.tempFiles[0] ?? (picked.tempFilePaths[0] ? { path: picked.tempFilePaths[0], size: 0 } : undefined)
    if (!file) return
    if (file.size > FACE_SIZE_LIMIT) await compressImage(file.path)
    else await upload(file.path)
  }

  function previewImage(target: Event | string): void {
    openPreview(imageList.value, tappedSrc(target))
  }

  return { ...state, imageList, faceUrl, chooseImage, checkPermission, compressImage, previewImage }
}
