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
  const noticeTitle = ref('')
  const tiles = shallowRef<Tile[]>([])
  const news = shallowRef<NewsItem[]>([])
  let round = 0

  function clearSections() {
    banners.value = []
    noticeTitle.value = ''
    tiles.value = []
    news.value = []
  }

  function loadSections() {
    const mine = ++round
    const current = () => mine === round
    const projectId = currentId.value
    api.indexIndexController
      .getAppVersion({ projectId, belongModule: 2 })
      .then((data) => current() && (banners.value = list<Banner>(data).filter((b) => b?.url)))
      .catch(ignore)
    api.indexNoticeController
      .page({ pageSize: 0 })
      .then((data) => current() && (noticeTitle.value = list<{ title?: string }>(data?.data)[0]?.title || NOTICE_FALLBACK))
      .catch(ignore)
    api.indexIndexController
      .findConfig({ platform: 1, projectId: storage.getSync('projectId') })
      .then((data) => current() && (tiles.value = homeTiles(list<Tile>(data))))
      .catch(ignore)
    api.projectAppPark
      .searchInformation({ projectId })
      .then((data) => current() && (news.value = list<NewsItem>(data?.data).slice(0, NEWS_SHOWN)))
      .catch(ignore)
  }

  async function show() {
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

  return { parks, currentId, banners, noticeTitle, tiles, news, show, choosePark }
}
