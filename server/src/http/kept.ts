import type { FastifyReply, FastifyRequest } from 'fastify'
import { publicBase } from './urls'

/** Replies made from a kept value, serialized, by the address base they name pictures with. */
const made = new WeakMap<object, Map<string, string>>()
/** A server answers under a few host names; past these, a reply is made each time and not kept. */
const BASES = 8

/**
 * Sends the reply to a read answered from kept content (`keptReads`): `make` shapes it and the
 * route's own serializer writes it once per kept value and address base; later reads send the
 * same text. A change of the content is a new value, so a reply lives as long as its value.
 */
export function sendKept<T extends object>(request: FastifyRequest, reply: FastifyReply, value: T, make: (value: T) => unknown): FastifyReply {
  const base = publicBase(request)
  let byBase = made.get(value)
  if (!byBase) made.set(value, (byBase = new Map()))
  let text = byBase.get(base)
  if (text === undefined) {
    text = reply.serialize(make(value)) as string
    if (byBase.size < BASES) byBase.set(base, text)
  }
  return reply.type('application/json; charset=utf-8').send(text)
}
