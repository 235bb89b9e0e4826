import { ref } from 'vue'
import api from '@/api'
import { stored } from '@/composables/stored'
import { useLoad } from '@/composables/useLoad'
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

/**
 * The home page's data. Every showing reloads the parks and the four sections; a reply from
 * an earlier round (a showing or park choice since overtaken) is dropped, so a slow answer
 * for the previous park never lands on the new one.
 */
export function useHome() {
  const parks = useLoad(() => api.customerAllCustomers.findProjectList().then((reply) => list<Park>(reply)), [] as Park[])
  const currentId = ref<number | string>('')
  const banners = useLoad(
    (projectId: number | string) =>
      api.indexIndexController.getAppVersion({ projectId, belongModule: 2 }).then((data) => list<Banner>(data).filter((b) => b?.url)),
    [] as Banner[],
  )
  const notice = useLoad(
    () => api.indexNoticeController.page({ pageSize: 0 }).then((data) => list<{ title?: string }>(data?.data)[0]?.title || NOTICE_FALLBACK),
    '',
  )
  const tiles = useLoad(
    () => api.indexIndexController.findConfig({ platform: 1, projectId: stored.get('projectId') }).then((data) => homeTiles(list<Tile>(data))),
    [] as Tile[],
  )
  const news = useLoad(
    (projectId: number | string) =>
      api.projectAppPark.searchInformation({ projectId }).then((data) => list<NewsItem>(data?.data).slice(0, NEWS_SHOWN)),
    [] as NewsItem[],
  )
  const sections = [banners, notice, tiles, news]

  function clearSections() {
    banners.data.value = []
    notice.data.value = ''
    tiles.data.value = []
    news.data.value = []
  }

  function loadSections() {
    const projectId = currentId.value
    void banners.reload(projectId)
    void notice.reload()
    void tiles.reload()
    void news.reload(projectId)
  }

  async function show() {
    for (const section of sections) section.drop()
    if (!(await parks.reload())) return
    if (!parks.data.value.length) {
      currentId.value = ''
      clearSections()
      return
    }
    const first = parks.data.value[0]
    const kept = stored.get('projectId')
    currentId.value = kept !== '' && kept !== null ? kept : first.id
    stored.set('projectId', currentId.value)
    if (!stored.get('projectName')) stored.set('projectName', first.name)
    loadSections()
  }

  function choosePark(park: Park) {
    parks.drop()
    news.data.value = []
    currentId.value = park.id
    stored.set('projectId', park.id)
    stored.set('projectName', park.name)
    loadSections()
  }

  return {
    parks: parks.data,
    currentId,
    banners: banners.data,
    noticeTitle: notice.data,
    tiles: tiles.data,
    news: news.data,
    show,
    choosePark,
  }
}
