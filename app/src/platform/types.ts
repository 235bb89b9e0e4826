// The services the app needs from the device it runs on. One implementation drives a phone
// browser (./web), another runs in memory for the tests (test/support/platform).

export type Json = unknown

export interface PlatformStorage {
  /** A missing key reads as the empty text. */
  getSync<T = Json>(key: string): T | ''
  setSync(key: string, value: Json): void
  removeSync(key: string): void
  clearSync(): void
  get<T = Json>(key: string): Promise<T | ''>
  set(key: string, value: Json): Promise<void>
  remove(key: string): Promise<void>
  clear(): Promise<void>
}

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface HttpRequest {
  url: string
  method: HttpMethod
  header?: Record<string, string>
  /** Query fields for GET, JSON body otherwise. */
  data?: Record<string, unknown>
  timeout?: number
}

export interface HttpResponse {
  statusCode: number
  data: unknown
  header?: Record<string, string>
}

export interface UploadRequest {
  url: string
  filePath: string
  name: string
  formData?: Record<string, unknown>
  header?: Record<string, string>
  timeout?: number
}

export interface UploadResponse {
  statusCode: number
  /** The raw body text. */
  data: string
}

export interface DownloadRequest {
  url: string
  header?: Record<string, string>
  timeout?: number
}

export interface DownloadResponse {
  statusCode: number
  tempFilePath: string
}

/** What a transport failure rejects with. */
export interface PlatformError {
  errMsg: string
  code?: number
}

export interface PlatformHttp {
  request(req: HttpRequest): Promise<HttpResponse>
  upload(req: UploadRequest): Promise<UploadResponse>
  download(req: DownloadRequest): Promise<DownloadResponse>
}

export type ToastIcon = 'none' | 'success' | 'error' | 'loading'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  duration?: number
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface ActionSheetOptions {
  title?: string
  itemList: string[]
  itemColor?: string
}

export interface PlatformUi {
  /** Resolves when the toast has been on screen for its duration (1500 ms unless given). */
  toast(options: ToastOptions): Promise<void>
  hideToast(): void
  modal(options: ModalOptions): Promise<ModalResult>
  showLoading(options?: { title?: string; mask?: boolean }): void
  hideLoading(): void
  /** Resolves with the tapped index; rejects when the sheet is cancelled. */
  actionSheet(options: ActionSheetOptions): Promise<{ tapIndex: number }>
  alert(content: string, title?: string): Promise<void>
}

export type ImageSource = 'camera' | 'album'
export type ImageSize = 'compressed' | 'original'

export interface ChooseImageOptions {
  count?: number
  sourceType?: ImageSource[]
  sizeType?: ImageSize[]
}

export interface ChosenFile {
  path: string
  size: number
}

export interface ChooseImageResult {
  tempFilePaths: string[]
  tempFiles: ChosenFile[]
}

export interface PlatformMedia {
  /** Rejects with a PlatformError whose code is 0 when the user cancels. */
  chooseImage(options: ChooseImageOptions): Promise<ChooseImageResult>
  compressImage(options: { src: string; quality: number }): Promise<{ tempFilePath: string }>
  previewImage(options: { urls: string[]; current?: string | number }): void
}

export interface PlatformPermission {
  isIOS(): boolean
  /** 1 or null: granted. */
  requestIOS(name: 'camera' | 'album'): Promise<number | null>
  requestAndroid(name: string): Promise<number | null>
  openAppSettings(): void
}

export interface SystemInfo {
  platform: 'android' | 'ios' | 'web'
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
}

export interface AppProperty {
  appid: string
  version: string
  versionCode: string
}

export interface PlatformDevice {
  getSystemInfo(): SystemInfo
  getAppProperty(): Promise<AppProperty>
  /** Version of the installed package (the native shell), as opposed to the resource version. */
  getInstalledVersion(): Promise<{ version: string; versionCode: string }>
  lockPortrait(): void
  closeSplash(): void
  /** Downloads an installation package and starts installing it. */
  installPackage(url: string, version: string): Promise<void>
  /**
   * Installs a downloaded resource package of the given resource version; refuses one older
   * than the running resources (unless forced) and one it cannot take.
   */
  installResource(filePath: string, options: { force: boolean; version: string }): Promise<void>
  restart(): void
  getIMEI(): Promise<string>
}

/** A device's push subscription as the server keeps it. */
export interface PushDevice {
  endpoint: string
  p256dh: string
  auth: string
}

/** Whether pushes can reach this device, and whether the user let them. */
export type PushPermission = 'unsupported' | 'default' | 'granted' | 'denied'

export interface PlatformPush {
  getClientId(): Promise<string>
  /** A tap on a push; the message carries `url`, the page to open, when the push named one. */
  onClick(handler: (message: unknown) => void): void
  onReceive(handler: (message: unknown) => void): void
  permission(): Promise<PushPermission>
  /**
   * Asks the user's leave where it is not given yet (call it from a tap, never at start) and
   * subscribes with the server's public key; null when refused or not possible.
   */
  subscribe(serverKey: string): Promise<PushDevice | null>
  /** This device's subscription, if it has one. */
  current(): Promise<PushDevice | null>
  /** Ends this device's subscription; gives the address it had. */
  unsubscribe(): Promise<string | null>
}

/** What kind of report waits in the device's outbox. */
export type OutboxKind = 'repair' | 'complaint'

/** A photo of a waiting report: uploaded already (its address), or the picture itself, to upload first. */
export type OutboxPhoto = { url: string } | { file: Blob; name: string }

/** A report written without signal, kept on the device until it is sent. */
export interface OutboxEntry {
  /** Also the key the server makes the report once by. */
  id: string
  kind: OutboxKind
  /** Whose report it is: sent only in their session. */
  userId: string
  body: Record<string, unknown>
  photos: OutboxPhoto[]
  /** waiting: for signal; refused: the server said no (`error` says why), kept to be seen. */
  state: 'waiting' | 'refused'
  error?: string
  createdAt: number
}

export interface PlatformOffline {
  /** Whether the device has signal as far as it knows. */
  online(): boolean
  /** Called each time the signal comes back. */
  onOnline(handler: () => void): void
  /** The device outbox of reports. */
  put(entry: OutboxEntry): Promise<void>
  entries(): Promise<OutboxEntry[]>
  remove(id: string): Promise<void>
  /** Forgets the outbox and every reply kept for reading without signal: log-out. */
  forget(): Promise<void>
  /** Forgets only the replies kept for reading without signal: a session that ended. */
  forgetReads(): Promise<void>
  /** The picture at a chosen file's path, to keep with a waiting report. */
  readFile(path: string): Promise<Blob>
  /** A path the upload takes for a kept picture. */
  fileUrl(file: Blob): string
}

export interface ShareOptions {
  title?: string
  summary?: string
  href?: string
  imageUrl?: string
  scene?: 'session' | 'timeline'
}

export interface MiniProgramOptions {
  id: string
  path: string
  type: number
}

/** How a link left the phone: through the system's share sheet, or copied for the user to paste. */
export type ShareOutcome = 'shared' | 'copied'

/** A share service of the platform ("weixin" is the one that launches mini programs). */
export interface ShareService {
  id: string
}

export interface PlatformShare {
  shareWeb(options: ShareOptions): Promise<ShareOutcome | void>
  launchMiniProgram(options: MiniProgramOptions): Promise<void>
  getServices(): Promise<ShareService[]>
  /** The platform's log-in with a provider ("weixin"); rejects when cancelled or failed. */
  login(provider: string): Promise<void>
}

export interface Position {
  latitude: number
  longitude: number
}

export interface MapViewOptions {
  center: Position
  zoom: number
  /** Picture of the one marker, kept at the centre of the view. */
  markerIcon?: string
  /** A tap on the map, at the tapped point. */
  onTap?(point: Position): void
  /** The view came to rest after a move, at its new centre. */
  onChange?(center: Position): void
}

export interface MapView {
  /** Moves the view; `onChange` follows when it comes to rest. */
  setCenter(point: Position): void
  destroy(): void
}

export interface FoundPlace {
  name: string
  /** The place's own address, without province, city and district. */
  address: string
  city: string
  point: Position
}

export interface PlaceSearch {
  keyword: string
  bounds?: { southWest: Position; northEast: Position }
  near?: { point: Position; radius: number }
}

export interface PlatformMaps {
  /** GCJ-02, as every point of this interface. */
  getLocation(): Promise<Position>
  openLocation(options: Position & { name?: string; address?: string }): Promise<void>
  /** A map drawn into `container`, with one marker at its centre. */
  createMapView(container: HTMLElement, options: MapViewOptions): Promise<MapView>
  /** Rejects with a PlatformError whose errMsg says why. */
  reverseGeocode(point: Position): Promise<{ address: string }>
  geocode(address: string, city: string): Promise<{ address: string; point: Position }>
  searchPlaces(search: PlaceSearch): Promise<FoundPlace[]>
}

export interface PlatformExternal {
  /** Opens an address in the system browser (or another app for its own scheme). */
  openURL(url: string): void
  /** Hands an address to the app that takes its scheme; rejects when no app takes it. */
  openApp(url: string): Promise<void>
  makePhoneCall(phoneNumber: string): Promise<void>
}

export type EventHandler = (...args: unknown[]) => void

export interface PlatformEvents {
  emit(name: string, ...args: unknown[]): void
  on(name: string, handler: EventHandler): void
  once(name: string, handler: EventHandler): void
  /** Without a handler, every handler of the event is dropped. */
  off(name: string, handler?: EventHandler): void
}

export interface Platform {
  storage: PlatformStorage
  http: PlatformHttp
  ui: PlatformUi
  media: PlatformMedia
  permission: PlatformPermission
  device: PlatformDevice
  push: PlatformPush
  offline: PlatformOffline
  share: PlatformShare
  maps: PlatformMaps
  external: PlatformExternal
  events: PlatformEvents
  /** Mirrors the top page in the address bar; absent in memory. */
  history?: HistoryMirror
}

export interface HistoryMirror {
  /** The page url the address bar held at start, if any. */
  initialUrl(): string | null
  push(url: string): void
  replace(url: string): void
  /** Replaces the current entry with a page that is now alone: the entries before it are of closed pages. */
  reset(url: string): void
  back(delta: number): void
  /**
   * Leaves the app's entries for whatever the browser showed before the app, when there is
   * such a page; else the app stays, on the current entry, showing `url`.
   */
  leave(url: string): void
  /**
   * The browser moved to another entry (its back or forward button, or an address typed in);
   * `closed` when that entry lies before the current stack's first page.
   */
  onPop(handler: (url: string | null, closed: boolean) => void): void
}
