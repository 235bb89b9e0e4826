import type { ColumnType, Generated } from 'kysely'
import type { VersionTable } from '../../db/versions'

type Flag = 0 | 1

/** The tables below are created by the first migration. */
export interface BannerTable {
  id: Generated<number>
  projectId: number
  /** 2 the home page; 3 and 4 the enterprise square's two banners. */
  belongModule: number
  /** A stored picture path or a full address. */
  url: string
  /** Where a tap goes; empty: nowhere. */
  linkUrl: string
  sort: number
  /** 0 draft, 1 published, 2 withdrawn: the app sees the published only. */
  status: ColumnType<number, number | undefined, number>
}

/** A tile of the home page: a function of the app the park offers. */
export interface AppModuleTable {
  id: Generated<number>
  projectId: number
  platform: number
  name: string
  icon: string
  remark: string
  /** The page the tile opens ("/pages/repair/repair"). */
  path: string
  sort: number
  isBinding: Flag
  isLogin: Flag
  enabled: Flag
}

declare module '../../db/schema' {
  interface Database {
    banner: BannerTable
    appModule: AppModuleTable
    /** raised by the database on every change to a park's banners or tiles */
    homeVersion: VersionTable
  }
}
