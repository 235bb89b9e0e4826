import { ref } from 'vue'
import { ui } from '../platform'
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

/** Most photos one page holds. */
const MAX_PHOTOS = 5

/**
 * The photo addition of report and form pages: up to five photos, each uploaded as soon as it is
 * picked (or, for a report that may wait in the device outbox, held on the device without signal).
 */
export function useUploadImage(options: { keepWithoutSignal?: boolean } = {}) {
  const state = photoSourceState()
  const imageList = ref<string[]>([])
  const countIndex = ref(4)
  const count = ref([1, 2, 3, 4, 5])
  const photos = usePhotoPick({ limit: MAX_PHOTOS, held: () => imageList.value.length, land: (urls) => imageList.value.push(...urls), keepWithoutSignal: options.keepWithoutSignal })

  const checkPermission = (code?: number) => askPhotoPermission(state.sourceTypeIndex.value, code)

  /** Asks whether to clear the photos held; empties the list and gives true when the user agrees. */
  async function isFullImg(): Promise<boolean> {
    const reply = await ui.modal({ content: '已经有5张图片了,是否清空现有图片？' }).catch(() => null)
    if (!reply?.confirm) return false
    imageList.value = []
    return true
  }

  /** Uploads a picked file as it is; the pick's size choice decides whether it is compressed. */
  async function compressImage(filePath: string): Promise<void> {
    const urls = await uploadPicture(filePath)
    if (urls) imageList.value.push(...urls)
  }

  async function chooseImage(): Promise<void> {
    const sourceIndex = state.sourceTypeIndex.value
    if (sourceIndex !== EITHER && (await checkPermission()) !== 1) return
    if (imageList.value.length >= MAX_PHOTOS && !(await isFullImg())) return
    await photos.pick({
      perPick: count.value[countIndex.value] ?? MAX_PHOTOS,
      sourceType: SOURCE_TYPES[sourceIndex] ?? SOURCE_TYPES[EITHER],
      sizeType: SIZE_TYPES[state.sizeTypeIndex.value] ?? SIZE_TYPES[0],
      // a refused permission surfaces here when the platform asked for it itself
      onChooseError: async (code) => {
        if (sourceIndex === EITHER && code !== undefined && code !== 0) await checkPermission(code)
      },
    })
  }

  function previewImage(target: Event | string): void {
    openPreview(imageList.value, tappedSrc(target))
  }

  return { ...state, imageList, countIndex, count, chooseImage, checkPermission, isFullImg, compressImage, previewImage }
}
