import { ref } from 'vue'
import api from '@/api'
import type { ReplyOf } from '@/api/controller'
import { stored } from '@/composables/stored'
import { useLoad } from '@/composables/useLoad'
import { homeTiles, type Tile } from './tiles'

export type Park = ReplyOf<typeof api.customerAllCustomers.findProjectList>[number]
export type Banner = ReplyOf<typeof api.indexIndexController.getAppVersion>[number]
export type NewsItem = ReplyOf<typeof api.projectAppPark.searchInformation>['data'][number]

const NOTICE_FALLBACK = '通知公告'
const NEWS_SHOWN = 4

/** What the home page showed last (stored as homeLast), drawn at the next start while it asks again. */
export type HomeLast = {
  token: string
  projectId: number | string
  parks: Park[]
  banners: Banner[]
  noticeTitle: string
  tiles: Tile[]
  news: NewsItem[]
}

const list = <T>(value: T[] | null | undefined): T[] => (Array.isArray(value) ? value : [])

/**
 * The home page's data. Every showing reloads the parks and the four sections; a reply from
 * an earlier round (a showing or park choice since overtaken) is dropped, so a slow answer
 * for the previous park never lands on the new one.
 */
export function useHome() {
  const parks = useLoad(() => api.customerAllCustomers.findProjectList().then((reply) => list(reply)), [] as Park[])
  const currentId = ref<number | string>('')
  const banners = useLoad(
    (projectId: number | string) =>
      api.indexIndexController.getAppVersion({ projectId, belongModule: 2 }).then((data) => list(data).filter((b) => b?.url)),
    [] as Banner[],
  )
  const notice = useLoad(
    () => api.indexNoticeController.page({ pageSize: 0 }).then((data) => list(data?.data)[0]?.title || NOTICE_FALLBACK),
    '',
  )
  const tiles = useLoad(
    () => api.indexIndexController.findConfig({ platform: 1, projectId: stored.get('projectId') }).then((data) => homeTiles(list(data))),
    [] as Tile[],
  )
  const news = useLoad(
    (projectId: number | string) =>
      api.projectAppPark.searchInformation({ projectId }).then((data) => list(data?.data).slice(0, NEWS_SHOWN)),
    [] as NewsItem[],
  )
  const sections = [banners, notice, tiles, news]
  /** Whether there is an answer about the banners yet: until then no picture stands in for them. */
  const bannersKnown = ref(false)

  // shown again only for the same session and park
  function drawLast() {
    const last = stored.get('homeLast') as HomeLast | ''
    const projectId = stored.get('projectId')
    if (!last || last.token !== stored.get('token') || projectId === '' || last.projectId !== projectId) return
    parks.data.value = list<Park>(last.parks)
    currentId.value = projectId
    banners.data.value = list<Banner>(last.banners)
    bannersKnown.value = true
    notice.data.value = typeof last.noticeTitle === 'string' ? last.noticeTitle : ''
    tiles.data.value = list<Tile>(last.tiles)
    news.data.value = list<NewsItem>(last.news)
  }

  function keepLast(landed: boolean) {
    const token = stored.get('token')
    if (!landed || !token || currentId.value === '') return
    const last: HomeLast = {
      token,
      projectId: currentId.value,
      parks: parks.data.value,
      banners: banners.data.value,
      noticeTitle: notice.data.value,
      tiles: tiles.data.value,
      news: news.data.value,
    }
    stored.set('homeLast', last)
  }

  function clearSections() {
    bannersKnown.value = true
    banners.data.value = []
    notice.data.value = ''
    tiles.data.value = []
    news.data.value = []
  }

  function loadSections() {
    const projectId = currentId.value
    void banners.reload(projectId).then((landed) => {
      if (landed) bannersKnown.value = true
      keepLast(landed)
    })
    void notice.reload().then(keepLast)
    void tiles.reload().then(keepLast)
    void news.reload(projectId).then(keepLast)
  }

  // in the page's first render already, rather than in a second one once it has shown
  drawLast()

  async function show() {
    for (const section of sections) section.drop()
    if (!(await parks.reload())) return
    if (!parks.data.value.length) {
      currentId.value = ''
      clearSections()
      stored.remove('homeLast')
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
    bannersKnown,
    noticeTitle: notice.data,
    tiles: tiles.data,
    news: news.data,
    show,
    choosePark,
  }
}
