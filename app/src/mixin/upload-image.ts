import { ref, type Ref } from 'vue'
import api from '../api'
import { media, permission, ui, type ImageSize, type ImageSource, type PlatformError } from '../platform'

/** Most photos one page holds. */
export const MAX_PHOTOS = 5

export const SOURCE_TYPES: ImageSource[][] = [['camera'], ['album'], ['camera', 'album']]
export const SIZE_TYPES: ImageSize[][] = [['compressed'], ['original'], ['compressed', 'original']]
const CAMERA = 0
const ALBUM = 1
const EITHER = 2

const errorCode = (error: unknown): number | undefined =>
  typeof (error as PlatformError | undefined)?.code === 'number' ? (error as PlatformError).code : undefined

/**
 * Asks for the permission a photo source needs. The chooser's error code names the source
 * (1 camera, 2 album, 3 either); without one the page's own choice counts.
 * Gives 1 when granted, else the platform's answer, after offering the settings page.
 */
export async function askPhotoPermission(sourceIndex: number, code?: number): Promise<number | null> {
  const source = code === 1 ? CAMERA : code === 2 ? ALBUM : code === 3 ? EITHER : sourceIndex
  const answer = permission.isIOS()
    ? await permission.requestIOS(source === ALBUM ? 'album' : 'camera')
    : await permission.requestAndroid(source === CAMERA ? 'android.permission.CAMERA' : 'android.permission.READ_EXTERNAL_STORAGE')
  if (answer === 1 || answer === null) return 1
  const reply = await ui.modal({ content: '没有开启权限', confirmText: '设置' }).catch(() => null)
  if (reply?.confirm) permission.openAppSettings()
  return answer
}

/**
 * Uploads one local picture. The reply is the whole envelope, not its data. Gives the stored
 * addresses, or null after showing why not.
 */
export async function uploadPicture(filePath: string): Promise<string[] | null> {
  try {
    const reply = await api.commonUpload.uploadImage(filePath, { secret: 0 })
    if (reply.code === 200) return ([] as string[]).concat(reply.data ?? [])
    void ui.toast({ title: reply.msg || reply.message || '上传失败', icon: 'none' })
  } catch {
    void ui.toast({ title: '上传失败', icon: 'none' })
  }
  return null
}

/**
 * Places held for the photos of picks still under way. The chooser and the uploads take a while;
 * without this a second pick started meanwhile could take the same room and pass the limit.
 */
export class PickSlots {
  private taken = 0

  constructor(private readonly limit: number | (() => number)) {}

  /** How many photos a new pick may add to the `held` ones. */
  room(held: number): number {
    const limit = typeof this.limit === 'function' ? this.limit() : this.limit
    return Math.max(0, limit - held - this.taken)
  }

  take(n: number): void {
    this.taken += Math.max(0, n)
  }

  release(n = 1): void {
    this.taken = Math.max(0, this.taken - Math.max(0, n))
  }
}

/**
 * Uploads the picked files side by side and hands each one's addresses to `land` as its reply
 * arrives, so the list takes the order in which the uploads finish. Each finished upload gives
 * back one of the `slots` the pick took.
 */
export async function uploadPicked(paths: string[], slots: PickSlots, land: (urls: string[]) => void): Promise<void> {
  await Promise.all(
    paths.map(async (path) => {
      try {
        const urls = await uploadPicture(path)
        if (urls) land(urls)
      } finally {
        slots.release()
      }
    }),
  )
}

/** The address a tap on an image names in its `data-src`, or the address itself. */
export function tappedSrc(target: Event | string | undefined): string | undefined {
  if (typeof target === 'string' || target === undefined) return target
  const el = (target.currentTarget ?? target.target) as HTMLElement | null
  return el?.dataset?.src
}

export function openPreview(urls: string[], current?: string): void {
  const list = urls.length ? urls : current ? [current] : []
  if (list.length) media.previewImage({ urls: [...list], current })
}

export interface PhotoSourceState {
  sourceTypeIndex: Ref<number>
  sourceType: Ref<string[]>
  sizeTypeIndex: Ref<number>
  sizeType: Ref<string[]>
}

export function photoSourceState(): PhotoSourceState {
  return {
    sourceTypeIndex: ref(EITHER),
    sourceType: ref(['拍照', '相册', '拍照或相册']),
    sizeTypeIndex: ref(0),
    sizeType: ref(['压缩', '原图', '压缩或原图']),
  }
}

/** The photo addition of report and form pages: up to five photos, each uploaded as soon as it is picked. */
export function useUploadImage() {
  const state = photoSourceState()
  const imageList = ref<string[]>([])
  const countIndex = ref(4)
  const count = ref([1, 2, 3, 4, 5])
  const slots = new PickSlots(MAX_PHOTOS)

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
    const perPick = count.value[countIndex.value] ?? MAX_PHOTOS
    // photos of an earlier pick still uploading keep their places
    const allowed = Math.min(perPick, slots.room(imageList.value.length))
    if (allowed <= 0) return
    slots.take(allowed)
    let picked
    try {
      picked = await media.chooseImage({
        count: allowed,
        sourceType: SOURCE_TYPES[sourceIndex] ?? SOURCE_TYPES[EITHER],
        sizeType: SIZE_TYPES[state.sizeTypeIndex.value] ?? SIZE_TYPES[0],
      })
    } catch (error) {
      slots.release(allowed)
      const code = errorCode(error)
      // a refused permission surfaces here when the platform asked for it itself
      if (sourceIndex === EITHER && code !== undefined && code !== 0) await checkPermission(code)
      return
    }
    const paths = picked.tempFilePaths.slice(0, allowed)
    slots.release(allowed - paths.length)
    await uploadPicked(paths, slots, (urls) => imageList.value.push(...urls))
  }

  function previewImage(target: Event | string): void {
    openPreview(imageList.value, tappedSrc(target))
  }

  return { ...state, imageList, countIndex, count, chooseImage, checkPermission, isFullImg, compressImage, previewImage }
}

export { errorCode as photoErrorCode }
