/*
 * Defines the staff's actions on the home page: listing, adding and editing banners and tiles,
 * plus the publishing actions for banners. Input is checked here and refused with a message for
 * the staff, then written through the repository. New content starts hidden: a banner as a draft
 * that the publishing actions move on, a tile as closed until an edit opens it. Edits find the row
 * first, check its park with `own`, and only then write.
 */
import { Type } from 'typebox'
import { Id, Int, Text } from '@heyuan/contract'
import { PUBLISH } from '../../services/publishing'
import { staffPhotos } from '../tracking/trail'
import { defineAction, help, Photos, refuse } from '../staff/action'
import { CONTENT_ROLES, publishingActions, publishLabel } from '../staff/publishing'
import { listAction } from '../staff/lists'
import { addBanner, addTile, bannerForStaff, editBanner, editTile, moveBanner, staffBanners, staffTiles, tileForStaff } from './repository'

/**
 * A banner's link as the app opens it: empty (nowhere), a web address, or a host without a
 * scheme (the app puts "http://" in front). Any other scheme is refused here already.
 */
export function bannerLink(text: string | undefined): string {
  // Missing and blank input both become the empty link.
  const link = (text ?? '').trim()
  if (!link) return ''
  if (/\s/.test(link) || (/^[a-z][a-z0-9+.-]*:/i.test(link) && !/^https?:\/\/[^/\s]+/i.test(link))) {
    throw refuse('链接应为网址（http:// 或 https:// 开头，或不带前缀的域名）')
  }
  return link
}

/**
 * Resolves the photo parameter to at most one picture. An empty list gives undefined, which the
 * add actions refuse as a missing picture and the edit actions hand on as a field not given.
 */
async function onePicture(storage: Parameters<typeof staffPhotos>[0], photos: string[] | undefined, label: string) {
  const list = await staffPhotos(storage, photos)
  if (list.length > 1) throw refuse(`${label}只能一张`)
  return list[0]
}

/** A page of the app a tile opens: "/pages/…". */
function tilePath(text: string): string {
  const path = text.trim()
  // The pattern is anchored at both ends and allows only letters, digits, underscores, slashes and
  // hyphens after /pages/, so a query string or a dot is refused.
  if (!/^\/pages\/[\w/-]+$/.test(path)) throw refuse('页面路径应为 /pages/ 开头的应用页面')
  return path
}

/**
 * The keys match the range 2 to 4 that banner.add accepts; the list shows an empty label for any
 * other module.
 */
const MODULE_LABELS: Record<number, string> = { 2: '首页', 3: '企业广场上', 4: '企业广场下' }

/**
 * Keeps undefined apart from false: a switch left out of an edit stays undefined, while false
 * becomes 0.
 */
const flag = (v: boolean | undefined) => (v === undefined ? undefined : v ? 1 as const : 0 as const)

const Link = help(Text('链接', { max: 500 }), '点击打开的网址：http:// 或 https:// 开头，或不带前缀的域名')
const Sort = help(Int('排序', { max: 9999 }), '小的在前')

const bannerActions = [
  listAction({
    name: 'banner.list',
    summary: '首页与企业广场的轮播图（各状态，按位置和排序）',
    roles: CONTENT_ROLES,
    statusHelp: '0草稿 1已发布 2已撤回（不填为全部）',
    alias: 'banner',
    from: ({ db, park }) => staffBanners(db, park),
    // Compares with undefined because 0 is a real status, the draft; a truthiness test would list
    // everything when drafts are asked for.
    status: (q, status) => (status === undefined ? q : q.where('banner.status', '=', status)),
    text: ['banner.linkUrl'],
    order: (q) => q.orderBy('banner.belongModule').orderBy('banner.sort'),
    row: (b) => ({ ...b, statusDes: publishLabel(b.status), moduleDes: MODULE_LABELS[b.belongModule] ?? '' }),
    csv: [['编号', 'id'], ['园区', 'projectId'], ['位置', 'moduleDes'], ['图片', 'url'], ['链接', 'linkUrl'], ['排序', 'sort'], ['状态', 'statusDes']],
  }),
  defineAction({
    name: 'banner.add',
    summary: '添加轮播图（草稿，发布后用户端可见）',
    roles: CONTENT_ROLES,
    park: 'one',
    params: {
      module: Type.Optional(help(Int('位置', { min: 2, max: 4 }), '2首页（默认） 3企业广场上 4企业广场下')),
      picture: Photos('图片'),
      link: Type.Optional(Link),
      sort: Type.Optional(Sort),
    },
    // `park!` relies on the action's park: 'one'. The picture and the link are both checked before
    // the insert, so refused input adds no banner.
    async run({ ctx, db, park, input }) {
      const url = await onePicture(ctx.storage, input.picture, '轮播图')
      if (!url) throw refuse('请上传图片')
      const id = await addBanner(db, park!, { belongModule: input.module ?? 2, url, linkUrl: bannerLink(input.link), sort: input.sort ?? 0, status: PUBLISH.draft })
      return { id, status: PUBLISH.draft, statusDes: publishLabel(PUBLISH.draft) }
    },
  }),
  defineAction({
    name: 'banner.edit',
    summary: '修改轮播图的图片、链接或排序',
    roles: CONTENT_ROLES,
    params: { id: Id('轮播图编号'), picture: Photos('图片'), link: Type.Optional(help(Link, '点击打开的网址（填 - 清除）')), sort: Type.Optional(Sort) },
    // The action takes no park parameter, so the park to check comes from the stored banner. `own`
    // has to run before editBanner.
    async run({ ctx, db, own, input }) {
      const banner = await bannerForStaff(db, input.id)
      if (!banner) throw refuse('轮播图不存在')
      own(banner.projectId)
      // A link left out stays undefined, and "-" clears it. The "-" has to be caught before
      // bannerLink, which would accept it as a link. The arguments are worked out before the call,
      // so a refused picture or link leaves the banner as it was.
      await editBanner(db, banner.id, {
        url: await onePicture(ctx.storage, input.picture, '轮播图'),
        linkUrl: input.link === undefined ? undefined : input.link === '-' ? '' : bannerLink(input.link),
        sort: input.sort,
      })
      // Reads the banner again so that the answer shows what is stored now.
      return bannerForStaff(db, banner.id)
    },
  }),
  ...publishingActions({ subject: 'banner', label: '轮播图', find: bannerForStaff, move: (db, id, from, to) => moveBanner(db, id, from, to) }),
]

/**
 * Shared by tile.add and tile.edit, with everything optional as an edit needs. tile.add declares
 * name and path again after the spread, and the later keys win, which makes those two required
 * there.
 */
const tileParams = {
  name: Type.Optional(Text('名称', { min: 1, max: 10 })),
  icon: Photos('图标'),
  remark: Type.Optional(Text('说明', { max: 20 })),
  path: Type.Optional(help(Text('页面', { min: 1, max: 100 }), '打开的应用页面，如 /pages/repair/repair')),
  sort: Type.Optional(Sort),
  login: Type.Optional(help(Type.Boolean({ label: '需要登录' }), '默认需要')),
  binding: Type.Optional(Type.Boolean({ label: '需要绑定企业' })),
}

const tileActions = [
  listAction({
    name: 'tile.list',
    summary: '首页功能入口（含已关闭的，按平台和排序）',
    roles: CONTENT_ROLES,
    statusHelp: '0关闭 1打开（不填为全部）',
    alias: 'appModule',
    from: ({ db, park }) => staffTiles(db, park),
    // Status 1 selects the open tiles and any other number the closed ones; without a status both
    // are listed.
    status: (q, status) => (status === undefined ? q : q.where('appModule.enabled', '=', status === 1 ? 1 : 0)),
    text: ['appModule.name', 'appModule.path', 'appModule.remark'],
    order: (q) => q.orderBy('appModule.platform').orderBy('appModule.sort'),
    row: (t) => ({ ...t, statusDes: t.enabled ? '打开' : '关闭' }),
    csv: [['编号', 'id'], ['园区', 'projectId'], ['平台', 'platform'], ['名称', 'name'], ['说明', 'remark'], ['页面', 'path'], ['排序', 'sort'],
      ['需要登录', 'isLogin'], ['需要绑定企业', 'isBinding'], ['状态', 'statusDes']],
  }),
  defineAction({
    name: 'tile.add',
    summary: '添加首页功能入口（添加后为关闭，打开后用户端可见）',
    roles: CONTENT_ROLES,
    park: 'one',
    params: { platform: Type.Optional(help(Int('平台', { min: 1, max: 99 }), '默认 1')), ...tileParams, name: Text('名称', { min: 1, max: 10 }), path: help(Text('页面', { min: 1, max: 100 }), '打开的应用页面，如 /pages/repair/repair') },
    async run({ ctx, db, park, input }) {
      const icon = await onePicture(ctx.storage, input.icon, '图标')
      if (!icon) throw refuse('请上传图标')
      // Login is needed unless the input says false, while binding is needed only when it says
      // true. The tile starts closed whatever the input.
      const id = await addTile(db, park!, {
        platform: input.platform ?? 1, name: input.name, icon, remark: input.remark ?? '', path: tilePath(input.path), sort: input.sort ?? 0,
        isLogin: input.login === false ? 0 : 1, isBinding: input.binding ? 1 : 0, enabled: 0,
      })
      return { id, enabled: 0 }
    },
  }),
  defineAction({
    name: 'tile.edit',
    summary: '修改首页功能入口：名称、图标、页面、排序、打开或关闭',
    roles: CONTENT_ROLES,
    params: { id: Id('入口编号'), ...tileParams, enabled: Type.Optional(help(Type.Boolean({ label: '打开' }), 'true 打开，false 关闭')) },
    async run({ ctx, db, own, input }) {
      const tile = await tileForStaff(db, input.id)
      if (!tile) throw refuse('功能入口不存在')
      // As for banners, the park comes from the stored tile and is checked before anything is
      // written.
      own(tile.projectId)
      await editTile(db, tile.id, {
        name: input.name, icon: await onePicture(ctx.storage, input.icon, '图标'), remark: input.remark,
        path: input.path === undefined ? undefined : tilePath(input.path), sort: input.sort,
        isLogin: flag(input.login), isBinding: flag(input.binding), enabled: flag(input.enabled),
      })
      // Answers through the staff list's query, narrowed to this tile.
      return staffTiles(db, tile.projectId).where('appModule.id', '=', tile.id).executeTakeFirst()
    },
  }),
]

/** What the home page shows: banners (drafts, published, withdrawn) and the function tiles. */
export const homeActions = [...bannerActions, ...tileActions]
