import { Type } from 'typebox'

/**
 * The provider's notify. Not an app route: its reply is the provider's acknowledgement, SUCCESS
 * or FAIL (then the provider sends it again), not an envelope.
 */
export const Acknowledgement = Type.Object({
  code: Type.Union([Type.Literal('SUCCESS'), Type.Literal('FAIL')]),
  message: Type.Optional(Type.String()),
})

export const notifySchema = { response: { 200: Acknowledgement } }
