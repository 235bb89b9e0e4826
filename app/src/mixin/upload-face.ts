import { ref } from 'vue'
import { resourceImage } from '../config'
import { media, ui } from '../platform'
import {
  askPhotoPermission,
  EITHER,
  openPreview,
  photoSourceState,
  SIZE_TYPES,
  SOURCE_TYPES,
  tappedSrc,
  uploadPicture,
  usePhotoPick,
} from '../composables/usePhotoPick'

/** Photos above this many bytes are compressed before they are sent. */
const FACE_SIZE_LIMIT = 204800
const FACE_QUALITY = 80

/** The face-photo addition: one photo, uploaded at once into `faceUrl`. */
export function useUploadFace() {
  const state = photoSourceState()
  const imageList = ref<string[]>([])
  const faceUrl = ref(resourceImage('avatar-default.png'))
  // each pick replaces the photo, so a pick never waits for room
  const photos = usePhotoPick({ limit: Infinity, held: () => 0, land: (urls) => {
      if (urls.length) faceUrl.value = urls[0]
    },
  })

  const checkPermission = (code?: number) => askPhotoPermission(state.sourceTypeIndex.value, code)

  /** The compressed copy of a photo, or null after saying the upload failed. */
  async function compressed(filePath: string): Promise<string | null> {
    try {
      return (await media.compressImage({ src: filePath, quality: FACE_QUALITY })).tempFilePath
    } catch {
      void ui.toast({ title: '上传失败', icon: 'none' })
      return null
    }
  }

  /** Compresses the photo (quality 80) and uploads the result. */
  async function compressImage(filePath: string): Promise<void> {
    const path = await compressed(filePath)
    const urls = path === null ? null : await uploadPicture(path)
    if (urls?.length) faceUrl.value = urls[0]
  }

  async function chooseImage(): Promise<void> {
    const sourceIndex = state.sourceTypeIndex.value
    if (sourceIndex !== EITHER && (await checkPermission()) !== 1) return
    await photos.pick({
      perPick: 1,
      sourceType: SOURCE_TYPES[sourceIndex] ?? SOURCE_TYPES[EITHER],
      sizeType: SIZE_TYPES[state.sizeTypeIndex.value] ?? SIZE_TYPES[0],
      onChooseError: async (code) => {
        if (sourceIndex === EITHER && code !== undefined && code !== 0) await checkPermission(code)
      },
      prepare: async (file) => (file.size > FACE_SIZE_LIMIT ? compressed(file.path) : file.path),
    })
  }

  function previewImage(target: Event | string): void {
    openPreview(imageList.value, tappedSrc(target))
  }

  return { ...state, imageList, faceUrl, chooseImage, checkPermission, compressImage, previewImage }
}
