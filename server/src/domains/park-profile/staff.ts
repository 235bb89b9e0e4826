/*
 * Defines the staff actions on a park's introduction: one reads it, one saves it, and the rest
 * come from a shared factory that is told how to find and move a profile. Saving looks up the
 * park's row first, then edits it or inserts a draft.
 */
import { Type } from 'typebox'
import { Text } from '@heyuan/contract'
import { isUniqueViolation } from '../../db/errors'
import { PUBLISH } from '../../services/publishing'
import { formatTime } from '../../services/time'
import { staffPhotos } from '../tracking/trail'
import { defineAction, help, Photos, refuse } from '../staff/action'
import { CONTENT_ROLES, publishingActions, publishLabel } from '../staff/publishing'
import { addProfile, editProfile, moveProfile, profileById, profileForStaff } from './repository'

/** The park's introduction: one per park, written as a draft and published. */
export const parkProfileActions = [
  defineAction({
    name: 'profile.show',
    summary: '园区简介（任何状态）',
    roles: CONTENT_ROLES,
    park: 'one',
    readOnly: true,
    params: {},
    async run({ db, park }) {
      const p = await profileForStaff(db, park!)
      return p ? { ...p, publishTime: formatTime(p.publishTime), statusDes: publishLabel(p.status) } : null
    },
  }),
  defineAction({
    name: 'profile.save',
    summary: '写或修改园区简介（新写的为草稿）',
    roles: CONTENT_ROLES,
    park: 'one',
    params: {
      title: Type.Optional(Text('标题', { min: 1, max: 100 })),
      cover: Photos('封面'),
      content: Type.Optional(help(Text('正文', { min: 1, max: 50_000 }), '富文本，保存时清理')),
    },
    async run({ ctx, db, park, input, now }) {
      const covers = await staffPhotos(ctx.storage, input.cover)
      if (covers.length > 1) throw refuse('封面只能一张')
      const before = await profileForStaff(db, park!)
      if (before) {
        // With no photo sent, covers[0] is undefined here, whereas the insert below stores an
        // empty string.
        await editProfile(db, before.id, { title: input.title, coverImg: covers[0], content: input.content })
      } else {
        // The schema leaves both optional so that an edit may send one alone; a new row needs
        // both.
        if (!input.title || !input.content) throw refuse('新写简介需要标题和正文')
        try {
          await addProfile(db, park!, { title: input.title, coverImg: covers[0] ?? '', content: input.content, publishTime: now, status: PUBLISH.draft })
        } catch (error) {
          // Two first saves can both find no row above; the one whose insert loses is told to
          // retry, and the retry then takes the edit branch.
          if (isUniqueViolation(error)) throw refuse('园区简介已存在，请重试')
          throw error
        }
      }
      const p = (await profileForStaff(db, park!))!
      return { id: p.id, title: p.title, status: p.status, statusDes: publishLabel(p.status) }
    },
  }),
  ...publishingActions({ subject: 'profile', label: '园区简介', find: profileById, move: moveProfile }),
]
