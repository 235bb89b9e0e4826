import { ref, shallowRef } from 'vue'
import api from '@/api'
import { storage } from '@/platform'
import { homeTiles, type Tile } from './tiles'

export interface Park {
  id: number | string
  name: string
}

export interface Banner {
  id: number | string
  url: string
  linkUrl?: string
}

export interface NewsItem {
  id: number | string
  coverImg?: string
  type?: number
  title: string
}

const NOTICE_FALLBACK = '通知公告'
const NEWS_SHOWN = 4
/** What the home page showed last, so the next start draws it at once while it asks again. */
export const HOME_LAST_KEY = 'homeLast'

interface Last {
  token: string
  projectId: number | string
  parks: Park[]
  banners: Banner[]
  noticeTitle: string
  tiles: Tile[]
  news: NewsItem[]
}

const list = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : [])
const ignore = () => {}

/**
 * The home page's data. Every showing reloads the parks and the four sections; a reply from
 * an earlier round (a showing or park choice since overtaken) is dropped, so a slow answer
 * for the previous park never lands on the new one.
 */
export function useHome() {
  const parks = shallowRef<Park[]>([])
  const currentId = ref<number | string>('')
  const banners = shallowRef<Banner[]>([])
  /** Whether there is an answer about the banners yet: until then no picture stands in for them. */
  const bannersKnown = ref(false)
  const noticeTitle = ref('')
  const tiles = shallowRef<Tile[]>([])
  const news = shallowRef<NewsItem[]>([])
  let round = 0

  // shown again only for the same session and park
  function drawLast() {
    const last = storage.getSync<Last | ''>(HOME_LAST_KEY)
    const projectId = storage.getSync<number | string>('projectId')
    if (!last || last.token !== storage.getSync('token') || projectId === '' || last.projectId !== projectId) return
    parks.value = list<Park>(last.parks)
    currentId.value = projectId
    banners.value = list<Banner>(last.banners)
    bannersKnown.value = true
    noticeTitle.value = typeof last.noticeTitle === 'string' ? last.noticeTitle : ''
    tiles.value = list<Tile>(last.tiles)
    news.value = list<NewsItem>(last.news)
  }

  function keepLast() {
    const token = storage.getSync<string>('token')
    if (!token || currentId.value === '') return
    const last: Last = {
      token,
      projectId: currentId.value,
      parks: parks.value,
      banners: banners.value,
      noticeTitle: noticeTitle.value,
      tiles: tiles.value,
      news: news.value,
    }
    storage.setSync(HOME_LAST_KEY, last)
  }

  function clearSections() {
    banners.value = []
    bannersKnown.value = true
    noticeTitle.value = ''
    tiles.value = []
    news.value = []
  }

  function loadSections() {
    const mine = ++round
    // a reply lands only in its own round, and what it shows is kept for the next start
    const land = <T>(apply: (data: T) => void) => (data: T) => {
      if (mine !== round) return
      apply(data)
      keepLast()
    }
    const projectId = currentId.value
    api.indexIndexController
      .getAppVersion({ projectId, belongModule: 2 })
      .then(
        land((data) => {
          banners.value = list<Banner>(data).filter((b) => b?.url)
          bannersKnown.value = true
        }),
      )
      .catch(ignore)
    api.indexNoticeController
      .page({ pageSize: 0 })
      .then(land((data) => (noticeTitle.value = list<{ title?: string }>(data?.data)[0]?.title || NOTICE_FALLBACK)))
      .catch(ignore)
    api.indexIndexController
      .findConfig({ platform: 1, projectId: storage.getSync('projectId') })
      .then(land((data) => (tiles.value = homeTiles(list<Tile>(data)))))
      .catch(ignore)
    api.projectAppPark
      .searchInformation({ projectId })
      .then(land((data) => (news.value = list<NewsItem>(data?.data).slice(0, NEWS_SHOWN))))
      .catch(ignore)
  }

  let started = false

  async function show() {
    if (!started) {
      started = true
      drawLast()
    }
    const mine = ++round
    let reply: unknown
    try {
      reply = await api.customerAllCustomers.findProjectList()
    } catch {
      return
    }
    if (mine !== round) return
    parks.value = list<Park>(reply)
    if (!parks.value.length) {
      currentId.value = ''
      clearSections()
      storage.removeSync(HOME_LAST_KEY)
      return
    }
    const first = parks.value[0]
    const stored = storage.getSync<number | string | null>('projectId')
    currentId.value = stored !== '' && stored !== null ? stored : first.id
    storage.setSync('projectId', currentId.value)
    if (!storage.getSync('projectName')) storage.setSync('projectName', first.name)
    loadSections()
  }

  function choosePark(park: Park) {
    news.value = []
    currentId.value = park.id
    storage.setSync('projectId', park.id)
    storage.setSync('projectName', park.name)
    loadSections()
  }

  return { parks, currentId, banners, bannersKnown, noticeTitle, tiles, news, show, choosePark }
}
