import { ref, type Ref } from 'vue'
import api from '../api'
import { heldPhotos } from './useReportOutbox'
import { media, offline, permission, ui, type ChosenFile, type ImageSize, type ImageSource, type PlatformError } from '../platform'

export const SOURCE_TYPES: ImageSource[][] = [['camera'], ['album'], ['camera', 'album']]
export const SIZE_TYPES: ImageSize[][] = [['compressed'], ['original'], ['compressed', 'original']]
export const CAMERA = 0
export const ALBUM = 1
export const EITHER = 2

const photoErrorCode = (error: unknown): number | undefined =>
  typeof (error as PlatformError | undefined)?.code === 'number' ? (error as PlatformError).code : undefined

/**
 * Asks for the permission a photo source needs. The chooser's error code names the source
 * (1 camera, 2 album, 3 either); without one `sourceIndex` counts.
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

export interface PhotoPickOptions {
  /** Most photos held at once; a function when it can change. */
  limit: number | (() => number)
  /** How many photos are held now. */
  held: () => number
  /** An upload's addresses, as its reply arrives: the list takes the order the uploads finish in. */
  land: (urls: string[]) => void
  /**
   * Without signal, a picked photo is held by its local path instead of uploaded: the page's
   * report then waits in the device outbox, which uploads it once the signal is back.
   */
  keepWithoutSignal?: boolean
}

export interface PickRequest {
  sourceType: ImageSource[]
  sizeType: ImageSize[]
  /** Most photos this one pick may take (the room left bounds it too). */
  perPick?: number
  /** The chooser failed; code 0 (or none) is the user cancelling. */
  onChooseError?: (code: number | undefined) => unknown
  /** The path to upload for a chosen file (e.g. compressed first), or null to send nothing for it. */
  prepare?: (file: ChosenFile) => Promise<string | null>
  /** Runs once the files are chosen, before their uploads start. */
  beforeUpload?: () => void
}

/**
 * The one pick-and-upload road of the app: choose photos, upload each at once, side by side, and
 * hand over only the addresses. Places are held for the photos of picks still under way (the
 * chooser and the uploads take a while), so a second pick started meanwhile cannot pass the limit.
 */
export function usePhotoPick(options: PhotoPickOptions) {
  let taken = 0
  const limit = () => (typeof options.limit === 'function' ? options.limit() : options.limit)
  const release = (n: number) => void (taken = Math.max(0, taken - n))

  /** How many photos a new pick may add. */
  const room = () => Math.max(0, limit() - options.held() - taken)

  async function pick(request: PickRequest): Promise<void> {
    const allowed = Math.min(request.perPick ?? Infinity, room())
    if (allowed <= 0) return
    taken += allowed
    let files: ChosenFile[]
    try {
      const picked = await media.chooseImage({ count: allowed, sourceType: request.sourceType, sizeType: request.sizeType })
      files = picked.tempFiles.length ? picked.tempFiles : picked.tempFilePaths.map((path) => ({ path, size: 0 }))
    } catch (error) {
      release(allowed)
      await request.onChooseError?.(photoErrorCode(error))
      return
    }
    files = files.slice(0, allowed)
    release(allowed - files.length)
    request.beforeUpload?.()
    await Promise.all(
      files.map(async (file) => {
        try {
          const path = request.prepare ? await request.prepare(file) : file.path
          if (path !== null && options.keepWithoutSignal && !offline.online()) {
            heldPhotos.add(path)
            return options.land([path])
          }
          const urls = path === null ? null : await uploadPicture(path)
          if (urls) options.land(urls)
        } finally {
          release(1)
        }
      }),
    )
  }

  return { room, pick }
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

/** The source and size choices of a photo page addition. */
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
