import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify'
import { type Envelope } from './envelope'
import { Refusal } from './refusal'
import { validationMessage } from './fields'

const UPLOAD_CUT = '上传的内容不完整，请重新上传'
const STORAGE_FULL = '存储空间已满，请稍后再试'

const byFastifyCode: Record<string, [number, string]> = {
  FST_ERR_CTP_BODY_TOO_LARGE: [413, '提交的内容过大'],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, '不支持的提交格式'],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, '提交的内容为空'],
  FST_ERR_CTP_INVALID_JSON_BODY: [400, '提交的内容格式不正确'],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, '提交的内容格式不正确'],
  FST_REQ_FILE_TOO_LARGE: [413, '图片不能超过10MB'],
  FST_PARTS_LIMIT: [413, '提交的内容过多'],
  FST_FILES_LIMIT: [413, '一次只能上传一张图片'],
  FST_FIELDS_LIMIT: [413, '提交的内容过多'],
  FST_INVALID_MULTIPART_CONTENT_TYPE: [400, '请选择要上传的图片'],
  FST_MP_PREMATURE_CLOSE: [400, UPLOAD_CUT],
  FST_PROTO_VIOLATION: [400, '提交的内容格式不正确'],
  FST_INVALID_JSON_FIELD_ERROR: [400, '提交的内容格式不正确'],
  FST_ERR_CTP_INVALID_TYPE: [415, '不支持的提交格式'],
  // The disk (or the account's share of it) is full.
  ENOSPC: [507, STORAGE_FULL],
  EDQUOT: [507, STORAGE_FULL],
}

/** The multipart parser's own errors carry no code, only these messages. */
const MULTIPART_BROKEN: [RegExp, string][] = [
  [/^Multipart: Boundary not found/, '上传的内容格式不正确'],
  [/^Malformed part header|^Malformed urlencoded form/, '上传的内容格式不正确'],
  [/Unexpected end of (multipart data|form|file)|Part terminated early/, UPLOAD_CUT],
]

function multipartMessage(request: FastifyRequest, error: Error): string | undefined {
  if (!request.headers['content-type']?.toLowerCase().startsWith('multipart/')) return undefined
  return MULTIPART_BROKEN.find(([pattern]) => pattern.test(error.message))?.[1]
}

const PARTS: Record<string, string> = { body: 'body', querystring: 'querystring', params: 'params', headers: 'headers' }

function failingSchema(request: FastifyRequest, error: FastifyError): unknown {
  const part = error.validationContext ? PARTS[error.validationContext] : undefined
  return part ? (request.routeOptions.schema as Record<string, unknown> | undefined)?.[part] : undefined
}

function envelopeFor(error: FastifyError | Refusal | Error, request: FastifyRequest): Envelope<null> & { log: boolean } {
  if (error instanceof Refusal) return { code: error.code, msg: error.message, data: null, log: false }
  const fe = error as FastifyError
  if (fe.validation) return { code: 400, msg: validationMessage(fe.validation, failingSchema(request, fe)), data: null, log: false }
  const known = fe.code ? byFastifyCode[fe.code] : undefined
  if (known) return { code: known[0], msg: known[1], data: null, log: known[0] === 507 }
  const broken = multipartMessage(request, error)
  if (broken) return { code: 400, msg: broken, data: null, log: false }
  if (fe.statusCode === 429) return { code: 429, msg: '操作过于频繁，请稍后再试', data: null, log: false }
  // JSON parse failures, including bodies that try to set __proto__ or constructor.prototype.
  if (error instanceof SyntaxError || (fe.statusCode === 400 && /prototype|JSON/i.test(error.message))) {
    return { code: 400, msg: '提交的内容格式不正确', data: null, log: false }
  }
  if (fe.statusCode && fe.statusCode >= 400 && fe.statusCode < 500) {
    return { code: fe.statusCode, msg: '请求无法处理', data: null, log: false }
  }
  return { code: 500, msg: '系统繁忙，请稍后再试', data: null, log: true }
}

/**
 * Every failure becomes an envelope with HTTP status 200: the app reads only `code`,
 * and its upload path treats any other status as a failed transfer without a message.
 */
export function errorHandler(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  const { log, ...envelope } = envelopeFor(error, request)
  if (log) request.log.error({ err: error }, 'request failed')
  else request.log.info({ code: envelope.code, reason: error.message }, 'request refused')
  // Written as it is: the route's reply schema describes its success, not this envelope.
  return reply.status(200).type('application/json; charset=utf-8').serializer(JSON.stringify).send(envelope)
}
