/*
 * Inserts enterprises and choice entries straight into the database for the square's tests, with
 * defaults that make them visible.
 */
import type { Db } from '../../../db'

/** An enterprise of the park on the square, with its profile. */
export async function addListedEnterprise(db: Db, projectId: number, name: string, profile: { industryId?: number | null; status?: number; offers?: string } = {}): Promise<number> {
  // The legal person and phone are fixed values that the square's tests search for to prove they
  // never reach the app.
  const { id } = await db.insertInto('enterprise')
    .values({ projectId, name, legalPerson: '王法人', contactName: '李联系', contactPhone: '13900009999', createdAt: 1 })
    .returning('id').executeTakeFirstOrThrow()
  // The list joins enterprises to their profiles, so without this row the enterprise would not
  // appear at all.
  await db.insertInto('enterpriseProfile').values({
    enterpriseId: id, logo: '/resource/static/image/enterprise/logo-1.png', industryId: profile.industryId ?? null,
    offers: profile.offers ?? '软件开发', needs: '招聘', remark: '简介', status: profile.status ?? 0,
  }).execute()
  return id
}

/**
 * Without a park the entry is shared by every park.
 */
export async function addBaseParam(db: Db, type: number, name: string, projectId: number | null = null): Promise<number> {
  return (await db.insertInto('baseParam').values({ projectId, type, name, sort: 0 }).returning('id').executeTakeFirstOrThrow()).id
}
