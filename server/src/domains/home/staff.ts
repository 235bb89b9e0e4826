import { PUBLISH } from '../../services/publishing'
import { staffPhotos } from '../tracking/trail'
import { assertPark, defineAction, refuse } from '../staff/action'
import { actorPark, listPark, publishingActions, publishLabel, staffInt } from '../staff/publishing'
import { addBanner, addTile, bannerForStaff, editBanner, editTile, moveBanner, staffBanners, staffTiles, tileForStaff } from './repository'

/** Where the home page's banners go: 2 the home page, 3 and 4 the enterprise square's two. */
const MODULES = [2, 3, 4]

/**
 * A banner's link as the app opens it: empty (nowhere), a web address, or a host without a
 * scheme (the app puts "http://" in front). Any other scheme is refused here already.
 */
export function bannerLink(text: string | undefined): string {
  const link = (text ?? '').trim()
  if (!link) return ''
  if (/\s/.test(link) || (/^[a-z][a-z0-9+.-]*:/i.test(link) && !/^https?:\/\/[^/\s]+/i.test(link))) {
    throw refuse('链接应为网址（http:// 或 https:// 开头，或不带前缀的域名）')
  }
  return link
}

async function onePicture(storage: Parameters<typeof staffPhotos>[0], photos: string[] | undefined, label: string) {
  const list = await staffPhotos(storage, photos)
  if (list.length > 1) throw refuse(`${label}只能一张`)
  return list[0]
}

/** A page of the app a tile opens: "/pages/…". */
function tilePath(text: string): string {
  const path = text.trim()
  if (!/^\/pages\/[\w/-]+$/.test(path)) throw refuse('页面路径应为 /pages/ 开头的应用页面')
  return path
}

const flag = (v: boolean | undefined) => (v === undefined ? undefined : v ? 1 as const : 0 as const)

const bannerActions = [
  defineAction<{ park?: number }>({
    name: 'banner.list',
    summary: '首页与企业广场的轮播图（各状态）',
    readOnly: true,
    params: { park: { kind: 'id', help: '园区编号' } },
    async run({ db, actor, input }) {
      return (await staffBanners(db, listPark(actor, input.park)).limit(200).execute()).map((b) => ({ ...b, statusDes: publishLabel(b.status) }))
    },
  }),
  defineAction<{ park?: number; module?: string; picture: string[]; link?: string; sort?: string }>({
    name: 'banner.add',
    summary: '添加轮播图（草稿，发布后用户端可见）',
    params: {
      park: { kind: 'id', help: '园区编号（园区账号不填）' },
      module: { kind: 'text', max: 1, help: '位置：2首页（默认） 3企业广场上 4企业广场下' },
      picture: { kind: 'photos', required: true, help: '图片（文件或上传地址）' },
      link: { kind: 'text', max: 500, help: '点击打开的网址' },
      sort: { kind: 'text', max: 4, help: '排序，小的在前' },
    },
    async run({ ctx, db, actor, input }) {
      const park = await actorPark(db, actor, input.park)
      const belongModule = input.module ? Number(input.module) : 2
      if (!MODULES.includes(belongModule)) throw refuse('位置应为 2、3 或 4')
      const url = await onePicture(ctx.storage, input.picture, '轮播图')
      if (!url) throw refuse('请上传图片')
      const id = await addBanner(db, park, {
        belongModule, url, linkUrl: bannerLink(input.link), sort: input.sort ? staffInt(input.sort, '排序', 0, 9999) : 0, status: PUBLISH.draft,
      })
      return { id, status: PUBLISH.draft, statusDes: publishLabel(PUBLISH.draft) }
    },
  }),
  defineAction<{ id: number; picture?: string[]; link?: string; sort?: string }>({
    name: 'banner.edit',
    summary: '修改轮播图的图片、链接或排序',
    params: {
      id: { kind: 'id', required: true, help: '轮播图编号' },
      picture: { kind: 'photos', help: '图片（文件或上传地址）' },
      link: { kind: 'text', max: 500, help: '点击打开的网址（填 - 清除）' },
      sort: { kind: 'text', max: 4, help: '排序，小的在前' },
    },
    async run({ ctx, db, actor, input }) {
      const banner = await bannerForStaff(db, input.id)
      if (!banner) throw refuse('轮播图不存在')
      assertPark(actor, banner.projectId)
      await editBanner(db, banner.id, {
        url: await onePicture(ctx.storage, input.picture, '轮播图'),
        linkUrl: input.link === undefined ? undefined : input.link === '-' ? '' : bannerLink(input.link),
        sort: input.sort === undefined ? undefined : staffInt(input.sort, '排序', 0, 9999),
      })
      return bannerForStaff(db, banner.id)
    },
  }),
  ...publishingActions({ subject: 'banner', label: '轮播图', find: bannerForStaff, move: (db, id, from, to) => moveBanner(db, id, from, to) }),
]

interface TileInput { name?: string; icon?: string[]; remark?: string; path?: string; sort?: string; login?: boolean; binding?: boolean }

const tileParams = {
  name: { kind: 'text', max: 10, help: '名称' },
  icon: { kind: 'photos', help: '图标（文件或上传地址）' },
  remark: { kind: 'text', max: 20, help: '说明' },
  path: { kind: 'text', max: 100, help: '打开的页面，如 /pages/repair/repair' },
  sort: { kind: 'text', max: 4, help: '排序，小的在前' },
  login: { kind: 'flag', help: '需要登录' },
  binding: { kind: 'flag', help: '需要绑定企业' },
} as const

const tileActions = [
  defineAction<{ park?: number }>({
    name: 'tile.list',
    summary: '首页功能入口（含已关闭的）',
    readOnly: true,
    params: { park: { kind: 'id', help: '园区编号' } },
    async run({ db, actor, input }) {
      return staffTiles(db, listPark(actor, input.park)).limit(500).execute()
    },
  }),
  defineAction<TileInput & { park?: number; platform?: string; name: string; icon: string[]; path: string }>({
    name: 'tile.add',
    summary: '添加首页功能入口（添加后为关闭，打开后用户端可见）',
    params: {
      park: { kind: 'id', help: '园区编号（园区账号不填）' },
      platform: { kind: 'text', max: 2, help: '平台编号（默认 1）' },
      ...tileParams,
      name: { ...tileParams.name, required: true },
      icon: { ...tileParams.icon, required: true },
      path: { ...tileParams.path, required: true },
    },
    async run({ ctx, db, actor, input }) {
      const park = await actorPark(db, actor, input.park)
      const icon = await onePicture(ctx.storage, input.icon, '图标')
      if (!icon) throw refuse('请上传图标')
      const id = await addTile(db, park, {
        platform: input.platform ? staffInt(input.platform, '平台', 1, 99) : 1, name: input.name, icon, remark: input.remark ?? '',
        path: tilePath(input.path), sort: input.sort ? staffInt(input.sort, '排序', 0, 9999) : 0,
        isLogin: input.login === false ? 0 : 1, isBinding: input.binding ? 1 : 0, enabled: 0,
      })
      return { id, enabled: 0 }
    },
  }),
  defineAction<TileInput & { id: number; enabled?: boolean }>({
    name: 'tile.edit',
    summary: '修改首页功能入口：名称、图标、页面、排序、打开或关闭',
    params: { id: { kind: 'id', required: true, help: '入口编号' }, ...tileParams, enabled: { kind: 'flag', help: '打开（true）或关闭（false）' } },
    async run({ ctx, db, actor, input }) {
      const tile = await tileForStaff(db, input.id)
      if (!tile) throw refuse('功能入口不存在')
      assertPark(actor, tile.projectId)
      await editTile(db, tile.id, {
        name: input.name, icon: await onePicture(ctx.storage, input.icon, '图标'), remark: input.remark,
        path: input.path === undefined ? undefined : tilePath(input.path),
        sort: input.sort === undefined ? undefined : staffInt(input.sort, '排序', 0, 9999),
        isLogin: flag(input.login), isBinding: flag(input.binding), enabled: flag(input.enabled),
      })
      return (await staffTiles(db, tile.projectId).where('id', '=', tile.id).executeTakeFirst())
    },
  }),
]

/** What the home page shows: banners (drafts, published, withdrawn) and the function tiles. */
export const homeActions = [...bannerActions, ...tileActions]
