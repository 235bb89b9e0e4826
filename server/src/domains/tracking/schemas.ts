import { Type } from 'typebox'
import { Text } from '@heyuan/contract'

/** Photo addresses our upload store issued; at most five, checked by the route. */
export const PhotoList = (label: string) => Type.Array(Text(label, { max: 500 }), { maxItems: 20 })

/** One step of a handling trail, as the trail rows read it. */
export const stepFields = {
  id: Type.Integer(),
  operatorState: Type.Integer(),
  operatorStateDes: Type.String(),
  statusDes: Type.String(),
  /** "yyyy-MM-dd HH:mm:ss", park time. */
  createTime: Type.String(),
  /** Who acted; "系统" for the system itself. */
  userName: Type.String(),
  /** A phone to reach them; empty when there is none. */
  userMobile: Type.String(),
  /** The step's remark or comment. */
  userEvaluation: Type.String(),
  score: Type.Union([Type.Integer(), Type.Null()]),
}
