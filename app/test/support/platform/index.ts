// An in-memory platform for tests: storage in a Map, requests answered by a route table,
// toasts and modals recorded, answers to modals, sheets and the image chooser scripted.
import type { Replies } from '@heyuan/contract'
import { createEvents } from '../../../src/platform/events'
import { createMemoryMaps } from './maps'
import type {
  ChooseImageOptions,
  ChooseImageResult,
  DownloadRequest,
  HttpRequest,
  HttpResponse,
  ModalOptions,
  ModalResult,
  OutboxEntry,
  Platform,
  MiniProgramOptions,
  PlatformError,
  PushDevice,
  PushPermission,
  ShareOptions,
  ShareOutcome,
  ShareService,
  SystemInfo,
  ToastOptions,
  UploadRequest,
  UploadResponse,
} from '../../../src/platform/types'

export type Answer<Req, Res> = Res | PlatformError | ((req: Req) => Res | PlatformError | Promise<Res | PlatformError>)

export interface Route {
  method?: string
  /** Matched against the address without its query, by its end. */
  path: string
  reply: Answer<HttpRequest, HttpResponse>
}

function isError(value: unknown): value is PlatformError {
  return typeof value === 'object' && value !== null && 'errMsg' in value
}

async function answer<Req, Res>(a: Answer<Req, Res>, req: Req): Promise<Res> {
  const value = typeof a === 'function' ? await (a as (r: Req) => Res | PlatformError)(req) : a
  if (isError(value)) throw value
  return value
}

/** An HTTP 200 reply whose envelope carries `data`. */
export interface Reply<T> extends HttpResponse {
  data: { code: number; msg: string; data: T }
}

/**
 * The `data` of the server's reply at the address ending with `P` (by `M` if given), typed by the
 * server's schema of that route; `unknown` where no route of the contract ends so.
 */
export type ReplyAt<P extends string, M extends string = string> = string extends P
  ? unknown
  : [Extract<keyof Replies, `${M} ${string}${P}`>] extends [never]
    ? unknown
    : Replies[Extract<keyof Replies, `${M} ${string}${P}`>]

/** What a route may answer besides a success: a failure's envelope, a bare HTTP reply, a transport error. */
export type NoSuccess = Reply<never> | (HttpResponse & { data: string | null }) | PlatformError

type DataOf<A> = A extends (...args: never[]) => infer R ? DataOf<Awaited<R>> : A extends Reply<infer D> ? D : never

/**
 * A fixture may leave out what its test does not need, but every field it gives must be one the
 * schema has, of the schema's type, at any depth: a field renamed in the server's schema fails
 * here as it fails in the page that reads it.
 */
export type Fits<D, R> = unknown extends R
  ? true
  : [D] extends [never]
    ? true
    : D extends null | undefined | string | number | boolean
      ? D extends R ? true : false
      : D extends readonly (infer I)[]
        ? R extends readonly (infer J)[] ? Fits<I, J> : false
        : D extends object
          ? true extends (R extends object ? (R extends readonly unknown[] ? false : FitsObject<D, R>) : false)
            ? true
            : false
          : D extends R ? true : false

type FitsObject<D, R> = Exclude<keyof D, keyof R> extends never
  ? false extends { [K in keyof D]-?: K extends keyof R ? Fits<Exclude<D[K], undefined>, R[K]> : false }[keyof D]
    ? false
    : true
  : false

/** A reply that does not fit its route gets this in its type's place, naming the route. */
interface DoesNotFit<P> {
  'this fixture does not fit the reply schema of': P
}

/** A failure's envelope; its `data` fits any route. */
export const envelope = (code: number, data?: unknown, msg = ''): Reply<never> => ({
  statusCode: 200,
  data: { code, msg, data: data as never },
})

/** A success with `data`; answering a route, `data` must be what the route's schema replies. */
export const ok = <T = null>(data: T = null as T): Reply<T> => ({ statusCode: 200, data: { code: 200, msg: '', data } })

export interface ChosenImages {
  paths: string[]
  sizes?: number[]
}

export function createMemoryPlatform() {
  const mapsSide = createMemoryMaps()
  const store = new Map<string, string>()
  const routes: Route[] = []
  const uploads: { path?: string; reply: Answer<UploadRequest, UploadResponse> }[] = []
  const downloads: Answer<DownloadRequest, { statusCode: number; tempFilePath: string }>[] = []
  const modalAnswers: (ModalResult | PlatformError)[] = []
  const sheetAnswers: (number | null)[] = []
  const chooserAnswers: (ChosenImages | PlatformError)[] = []
  const permissionAnswers: (number | null)[] = []
  const shareAnswers: (ShareOutcome | PlatformError)[] = []

  // a toast's end is a real timer: once the app is gone it must not act in the next test's app
  const toastTimers = new Set<ReturnType<typeof setTimeout>>()

  const log = {
    requests: [] as HttpRequest[],
    uploads: [] as UploadRequest[],
    downloads: [] as DownloadRequest[],
    toasts: [] as ToastOptions[],
    hiddenToasts: 0,
    modals: [] as ModalOptions[],
    sheets: [] as string[][],
    sheetTitles: [] as string[],
    choose: [] as ChooseImageOptions[],
    compress: [] as { src: string; quality: number }[],
    previews: [] as { urls: string[]; current?: string | number }[],
    permissions: [] as string[],
    settingsOpened: 0,
    opened: [] as string[],
    shares: [] as ShareOptions[],
    calls: [] as string[],
    device: [] as string[],
    installs: [] as { url: string; version?: string; force?: boolean }[],
    /** Mini programs launched, for tests that then play the mini program's part. */
    launches: [] as MiniProgramOptions[],
    logins: [] as string[],
  }

  const system: SystemInfo = { platform: 'android', statusBarHeight: 24, windowWidth: 375, windowHeight: 667 }
  const app = { appid: 'test-app', version: '1.07.231', versionCode: '107231' }
  const installed = { version: '1.07.231', versionCode: '107231' }
  const pushHandlers = { click: [] as ((m: unknown) => void)[], receive: [] as ((m: unknown) => void)[] }
  // what the permission is, what the user answers when asked, and the device's subscription
  const pushState = { permission: 'default' as PushPermission, answer: 'granted' as PushPermission, device: null as PushDevice | null }
  let installAnswer: PlatformError | null = null
  let appsInstalled = true
  let shareServices: ShareService[] = [{ id: 'weixin' }]
  let loginAnswer: PlatformError | null = null
  // the device outbox, whether there is signal, and who hears of its return
  const outbox = new Map<string, OutboxEntry>()
  const keptFiles: Blob[] = []
  const signal = { online: true, handlers: [] as (() => void)[], forgotten: 0, readsForgotten: 0 }

  const platform: Platform = {
    storage: {
      getSync: (key) => (store.has(key) ? JSON.parse(store.get(key)!) : ''),
      setSync: (key, value) => void store.set(key, JSON.stringify(value ?? '')),
      removeSync: (key) => void store.delete(key),
      clearSync: () => store.clear(),
      get: async (key) => platform.storage.getSync(key),
      set: async (key, value) => platform.storage.setSync(key, value),
      remove: async (key) => platform.storage.removeSync(key),
      clear: async () => platform.storage.clearSync(),
    },
    http: {
      async request(req) {
        log.requests.push(req)
        const path = req.url.split('?')[0]
        const route = [...routes].reverse().find((r) => path.endsWith(r.path) && (!r.method || r.method === req.method))
        if (!route) return { statusCode: 404, data: '' }
        return answer(route.reply, req)
      },
      async upload(req) {
        log.uploads.push(req)
        const at = uploads.findIndex((u) => !u.path || u.path === req.filePath)
        if (at < 0) return { statusCode: 500, data: '' }
        const [next] = uploads.splice(at, 1)
        return answer(next.reply, req)
      },
      async download(req) {
        log.downloads.push(req)
        const next = downloads.shift()
        if (!next) throw { errMsg: 'download:fail' } satisfies PlatformError
        return answer(next, req)
      },
    },
    ui: {
      toast(options) {
        log.toasts.push(options)
        return new Promise((resolve) => {
          const timer = setTimeout(() => {
            toastTimers.delete(timer)
            resolve()
          }, options.duration ?? 1500)
          toastTimers.add(timer)
        })
      },
      hideToast: () => void log.hiddenToasts++,
      async modal(options) {
        log.modals.push(options)
        const next = modalAnswers.shift() ?? { confirm: true, cancel: false }
        if (isError(next)) throw next
        return next
      },
      showLoading: () => {},
      hideLoading: () => {},
      async actionSheet(options) {
        log.sheets.push(options.itemList)
        log.sheetTitles.push(options.title ?? '')
        const next = sheetAnswers.shift()
        if (next === undefined || next === null) throw { errMsg: 'showActionSheet:fail cancel' }
        return { tapIndex: next }
      },
      async alert(content, title) {
        log.modals.push({ title, content, showCancel: false })
      },
    },
    media: {
      async chooseImage(options) {
        log.choose.push(options)
        const next = chooserAnswers.shift()
        if (!next) throw { errMsg: 'chooseImage:fail cancel', code: 0 } satisfies PlatformError
        if (isError(next)) throw next
        const paths = next.paths.slice(0, options.count ?? 9)
        const result: ChooseImageResult = {
          tempFilePaths: paths,
          tempFiles: paths.map((path, i) => ({ path, size: next.sizes?.[i] ?? 1000 })),
        }
        return result
      },
      async compressImage(options) {
        log.compress.push(options)
        return { tempFilePath: `${options.src}#compressed` }
      },
      previewImage: (options) => void log.previews.push(options),
    },
    permission: {
      isIOS: () => system.platform === 'ios',
      async requestIOS(name) {
        log.permissions.push(name)
        return permissionAnswers.length ? permissionAnswers.shift()! : 1
      },
      async requestAndroid(name) {
        log.permissions.push(name)
        return permissionAnswers.length ? permissionAnswers.shift()! : 1
      },
      openAppSettings: () => void log.settingsOpened++,
    },
    device: {
      getSystemInfo: () => ({ ...system }),
      getAppProperty: async () => ({ ...app }),
      getInstalledVersion: async () => ({ ...installed }),
      lockPortrait: () => void log.device.push('lockPortrait'),
      closeSplash: () => void log.device.push('closeSplash'),
      async installPackage(url, version) {
        log.installs.push({ url, version })
      },
      async installResource(filePath, options) {
        log.installs.push({ url: filePath, version: options.version, force: options.force })
        if (installAnswer) throw installAnswer
      },
      restart: () => void log.device.push('restart'),
      getIMEI: async () => '860000000000001',
    },
    push: {
      getClientId: async () => 'test-client',
      onClick: (handler) => void pushHandlers.click.push(handler),
      onReceive: (handler) => void pushHandlers.receive.push(handler),
      permission: async () => pushState.permission,
      async subscribe() {
        log.device.push('push.subscribe')
        if (pushState.permission === 'default') pushState.permission = pushState.answer
        if (pushState.permission !== 'granted') return null
        pushState.device ??= { endpoint: 'https://push.test/device-1', p256dh: 'BTestKey', auth: 'TestAuth' }
        return pushState.device
      },
      current: async () => pushState.device,
      async unsubscribe() {
        const had = pushState.device?.endpoint ?? null
        pushState.device = null
        return had
      },
    },
    offline: {
      online: () => signal.online,
      onOnline: (handler) => void signal.handlers.push(handler),
      put: async (entry) => void outbox.set(entry.id, { ...entry }),
      entries: async () => [...outbox.values()].map((e) => ({ ...e })).sort((a, b) => a.createdAt - b.createdAt),
      remove: async (id) => void outbox.delete(id),
      async forget() {
        outbox.clear()
        signal.forgotten++
      },
      forgetReads: async () => void signal.readsForgotten++,
      readFile: async (path) => new Blob([path], { type: 'image/jpeg' }),
      fileUrl: (file) => `kept:${keptFiles.push(file) - 1}`,
    },
    share: {
      async shareWeb(options) {
        log.shares.push(options)
        const answer = shareAnswers.shift() ?? 'shared'
        if (typeof answer === 'object') throw answer
        return answer
      },
      async launchMiniProgram(options) {
        log.launches.push(options)
      },
      getServices: async () => shareServices.map((s) => ({ ...s })),
      async login(provider) {
        log.logins.push(provider)
        if (loginAnswer) throw loginAnswer
      },
    },
    maps: {
      ...mapsSide.maps,
      async openLocation() {},
    },
    external: {
      openURL: (url) => void log.opened.push(url),
      async openApp(url) {
        log.opened.push(url)
        if (!appsInstalled) throw { errMsg: 'openURL:fail no app takes this address' } satisfies PlatformError
      },
      makePhoneCall: async (phone) => void log.calls.push(phone),
    },
    events: createEvents(),
  }

  return {
    platform,
    /** Drops the toasts still showing: their app is gone, so nothing waits for them to end. */
    dispose() {
      for (const timer of toastTimers) clearTimeout(timer)
      toastTimers.clear()
    },
    /** The scripted maps: views made, geocoding asked, and the scripts that answer. */
    mapsSide,
    log,
    store,
    system,
    app,
    installed,
    /** Answers requests whose address ends with `path`; later routes win. */
    route<const P extends string, A extends Answer<HttpRequest, HttpResponse>, const M extends string = string>(
      path: P,
      reply: A & (Fits<DataOf<A>, ReplyAt<P, M>> extends true ? unknown : DoesNotFit<P>),
      method?: M,
    ) {
      routes.push({ path, reply: reply as Route['reply'], method })
    },
    answerUpload(reply: Answer<UploadRequest, UploadResponse>, path?: string) {
      uploads.push({ reply, path })
    },
    answerDownload(reply: Answer<DownloadRequest, { statusCode: number; tempFilePath: string }>) {
      downloads.push(reply)
    },
    answerModal(...answers: (ModalResult | PlatformError | boolean)[]) {
      for (const a of answers) modalAnswers.push(typeof a === 'boolean' ? { confirm: a, cancel: !a } : a)
    },
    answerSheet(...answers: (number | null)[]) {
      sheetAnswers.push(...answers)
    },
    answerChooser(...answers: (ChosenImages | PlatformError)[]) {
      chooserAnswers.push(...answers)
    },
    /** How the next shares end: a way out, or an error as a cancel or failure. */
    answerShare(...answers: (ShareOutcome | PlatformError)[]) {
      shareAnswers.push(...answers)
    },
    answerPermission(...answers: (number | null)[]) {
      permissionAnswers.push(...answers)
    },
    /** Whether an app takes the addresses handed to openApp. */
    setAppsInstalled(installed: boolean) {
      appsInstalled = installed
    },
    /** The share services the platform lists (default: weixin). */
    setShareServices(services: ShareService[]) {
      shareServices = services
    },
    failLogin(error: PlatformError | null) {
      loginAnswer = error
    },
    failInstall(error: PlatformError | null) {
      installAnswer = error
    },
    tapPush(message: unknown = {}) {
      for (const h of pushHandlers.click) h(message)
    },
    receivePush(message: unknown = {}) {
      for (const h of pushHandlers.receive) h(message)
    },
    /** The device outbox as stored, and how often it (or the kept reads) was forgotten. */
    outbox,
    signal,
    /** Cuts or brings back the signal; its return is announced as a browser's would be. */
    setOnline(online: boolean) {
      signal.online = online
      if (online) for (const h of signal.handlers) h()
    },
    /** The browser's push permission now, and what the user answers when asked. */
    setPushPermission(now: PushPermission, answer: PushPermission = 'granted') {
      pushState.permission = now
      pushState.answer = answer
    },
  }
}

export type MemoryPlatform = ReturnType<typeof createMemoryPlatform>
export type { ModalOptions }

/**
 * A value the server's schema does not allow, handed to a page on purpose to show that the page
 * survives it (an older record, a missing value).
 */
export const offSchema = <T>(value: unknown): T => value as T

/** A part of a reply, for a fixture a test builds before it knows the route (`Fixture<ReplyAt<typeof PATH>>`). */
export type Fixture<R> = R extends readonly (infer I)[] ? Fixture<I>[] : R extends object ? { [K in keyof R]?: Fixture<R[K]> } : R
