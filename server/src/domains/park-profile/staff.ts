import { isUniqueViolation } from '../../db/errors'
import { PUBLISH } from '../../services/publishing'
import { formatTime } from '../../services/time'
import { staffPhotos } from '../tracking/trail'
import { defineAction, refuse } from '../staff/action'
import { actorPark, publishingActions, publishLabel } from '../staff/publishing'
import { addProfile, editProfile, moveProfile, profileById, profileForStaff } from './repository'

/** The park's introduction: one per park, written as a draft and published. */
export const parkProfileActions = [
  defineAction<{ park?: number }>({
    name: 'profile.show',
    summary: '园区简介（任何状态）',
    readOnly: true,
    params: { park: { kind: 'id', help: '园区编号（园区账号不填）' } },
    async run({ db, actor, input }) {
      const p = await profileForStaff(db, await actorPark(db, actor, input.park))
      return p ? { ...p, publishTime: formatTime(p.publishTime), statusDes: publishLabel(p.status) } : null
    },
  }),
  defineAction<{ park?: number; title?: string; cover?: string[]; content?: string }>({
    name: 'profile.save',
    summary: '写或修改园区简介（新写的为草稿）',
    params: {
      park: { kind: 'id', help: '园区编号（园区账号不填）' },
      title: { kind: 'text', max: 100, help: '标题' },
      cover: { kind: 'photos', help: '封面图片（文件或上传地址）' },
      content: { kind: 'text', max: 50_000, help: '正文（富文本，保存时清理）' },
    },
    async run({ ctx, db, actor, input, now }) {
      const park = await actorPark(db, actor, input.park)
      const covers = await staffPhotos(ctx.storage, input.cover)
      if (covers.length > 1) throw refuse('封面只能一张')
      const before = await profileForStaff(db, park)
      if (before) {
        await editProfile(db, before.id, { title: input.title, coverImg: covers[0], content: input.content })
      } else {
        if (!input.title || !input.content) throw refuse('新写简介需要标题和正文')
        try {
          await addProfile(db, park, { title: input.title, coverImg: covers[0] ?? '', content: input.content, publishTime: now, status: PUBLISH.draft })
        } catch (error) {
          if (isUniqueViolation(error)) throw refuse('园区简介已存在，请重试')
          throw error
        }
      }
      const p = (await profileForStaff(db, park))!
      return { id: p.id, title: p.title, status: p.status, statusDes: publishLabel(p.status) }
    },
  }),
  ...publishingActions({
    subject: 'profile', label: '园区简介',
    find: profileById,
    move: moveProfile,
  }),
]
