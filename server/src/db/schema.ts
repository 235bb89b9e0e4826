import type { ColumnType, Generated, Insertable, Selectable, Updateable } from 'kysely'

/** Times are epoch milliseconds in BIGINT columns. */
type Millis = number
type Flag = 0 | 1
/** A column the database fills when an insert leaves it out. */
type WithDefault<T> = ColumnType<T, T | undefined, T>

export interface ProjectTable {
  id: Generated<number>
  name: string
  address: string
  sort: number
  createdAt: Millis
}

export interface EnterpriseTable {
  id: Generated<number>
  projectId: number
  name: string
  legalPerson: string
  contactName: string
  contactPhone: string
  createdAt: Millis
}

export interface AppUserTable {
  id: Generated<number>
  phone: string
  passwordHash: string
  passwordSalt: string
  realName: WithDefault<string>
  faceImg: WithDefault<string>
  contactWay: WithDefault<string>
  customerId: number | null
  projectId: number | null
  /** Random code printed in the pass QR; a gate reader looks the user up by it. */
  passCode: string
  createdAt: Millis
}

export interface SessionTable {
  tokenHash: string
  userId: number
  createdAt: Millis
  expiresAt: Millis
}

export interface VerificationCodeTable {
  id: Generated<number>
  phone: string
  codeHash: string
  clientIp: string
  createdAt: Millis
  expiresAt: Millis
  attempts: ColumnType<number, number | undefined, number>
  usedAt: Millis | null
}

export interface FeedbackTable {
  id: Generated<number>
  userId: number
  projectId: number | null
  content: string
  createdAt: Millis
}

export interface BannerTable {
  id: Generated<number>
  projectId: number
  belongModule: number
  url: string
  linkUrl: string
  sort: number
}

export interface AppModuleTable {
  id: Generated<number>
  projectId: number
  platform: number
  name: string
  icon: string
  remark: string
  path: string
  sort: number
  isBinding: Flag
  isLogin: Flag
  enabled: Flag
}

export interface MessageTable {
  id: Generated<number>
  userId: number
  projectId: number
  title: string
  content: string
  type: number
  refId: number | null
  readFlag: Flag
  createdAt: Millis
}

export interface ParkNewsTable {
  id: Generated<number>
  projectId: number
  type: number
  title: string
  coverImg: string
  content: string
  publishTime: Millis
}

export interface ParkProfileTable {
  id: Generated<number>
  projectId: number
  title: string
  coverImg: string
  content: string
  publishTime: Millis
}

export interface ResidenceRequestTable {
  id: Generated<number>
  userId: number
  projectId: number
  houseId: string
  name: string
  phone: string
  /** 0 waiting, 1 confirmed, 2 refused. */
  status: ColumnType<number, number | undefined, number>
  createdAt: Millis
}

export interface UploadTable {
  id: Generated<number>
  name: string
  userId: number
  contentType: string
  size: number
  createdAt: Millis
}

/**
 * Every table, by its camelCase name. A domain adds its own tables from its `tables.ts`
 * (`declare module '../../db/schema' { interface Database { … } }`).
 */
export interface Database {
  project: ProjectTable
  enterprise: EnterpriseTable
  appUser: AppUserTable
  session: SessionTable
  verificationCode: VerificationCodeTable
  feedback: FeedbackTable
  banner: BannerTable
  appModule: AppModuleTable
  message: MessageTable
  parkNews: ParkNewsTable
  parkProfile: ParkProfileTable
  residenceRequest: ResidenceRequestTable
  upload: UploadTable
}

export type Project = Selectable<ProjectTable>
export type Enterprise = Selectable<EnterpriseTable>
export type AppUser = Selectable<AppUserTable>
export type NewAppUser = Insertable<AppUserTable>
export type AppUserUpdate = Updateable<AppUserTable>
export type Message = Selectable<MessageTable>
export type ParkNews = Selectable<ParkNewsTable>
