import type { FastifyInstance } from 'fastify'
import { invitationByKey, visitStatus } from './repository'

export const INVITATION_PAGE = '/dl/vistor'

const STATUS_TEXT = ['待到访', '已到访', '已过期'] as const

/** Pictures drawn lately, by code: a host's list shows the same few passes on every visit. */
const drawn = new Map<string, Promise<string>>()
const DRAWN_MOST = 1000

/**
 * The pass code as the picture the gate reads, a data: address that needs no further request.
 * Drawing one costs milliseconds, so a list of awaited visits drew a page's worth on every read;
 * the picture depends on the code alone, so the last ones drawn are kept.
 */
export function passPicture(code: string): Promise<string> {
  const kept = drawn.get(code)
  if (kept) {
    drawn.delete(code)
    drawn.set(code, kept)
    return kept
  }
  const picture = import('qrcode').then(({ default: QRCode }) => QRCode.toDataURL(code, { width: 400, margin: 1, errorCorrectionLevel: 'M' }))
  picture.catch(() => drawn.delete(code))
  drawn.set(code, picture)
  if (drawn.size > DRAWN_MOST) drawn.delete(drawn.keys().next().value!)
  return picture
}

const escape = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escape(title)}</title>
<style>
body{margin:0;font-family:-apple-system,"PingFang SC","Microsoft YaHei",sans-serif;background:#f5f3f6;color:#333}
header{padding:28px 20px 56px;background:#7f1084;color:#fff}
header h1{margin:0 0 6px;font-size:22px}header p{margin:0;opacity:.85;font-size:14px}
main{margin:-36px 14px 24px;padding:8px 18px;border-radius:10px;background:#fff;box-shadow:0 2px 8px rgba(0,0,0,.06)}
dl{margin:0}div.row{display:flex;padding:12px 0;border-bottom:1px solid #f0f0f0;font-size:15px}div.row:last-child{border:0}
dt{width:84px;flex:none;color:#999}dd{margin:0;flex:1;word-break:break-all}
.status{display:inline-block;padding:2px 10px;border-radius:12px;background:#f7eef8;color:#7f1084;font-size:13px}
.status.s1{background:#e8f8ef;color:#19be6b}.status.s2{background:#f2f2f2;color:#999}
footer{padding:0 20px 30px;font-size:12px;color:#999;text-align:center}
.pass{padding:16px 0 8px;text-align:center}.pass img{width:200px;height:200px}
.pass b{display:block;margin-top:6px;font-size:24px;letter-spacing:4px;font-family:Menlo,Consolas,monospace}
</style></head><body>${body}</body></html>`
}

/**
 * The page a visitor opens from a shared invitation. The invitation's random id is the only key,
 * and the page shows only what the visitor needs to come in: the place, the day and who invited
 * them, never the host's phone or anyone else's visit.
 */
export default async function invitationPage(app: FastifyInstance) {
  const { ctx } = app
  app.get<{ Querystring: { inviteId?: string } }>(INVITATION_PAGE, {
    schema: { querystring: { type: 'object', properties: { inviteId: { type: 'string', maxLength: 64 } } } },
  }, async (request, reply) => {
    reply
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; img-src data:; base-uri 'none'; form-action 'none'")
      .header('referrer-policy', 'no-referrer')
      .header('x-robots-tag', 'noindex')
      .header('cache-control', 'no-store')
      .type('text/html; charset=utf-8')
    const key = request.query.inviteId ?? ''
    const row = key ? await invitationByKey(ctx.db, key) : undefined
    if (!row || row.deletedAt !== null) {
      return reply.code(404).send(page('访客邀请', '<header><h1>访客邀请</h1><p>禾苑</p></header><main><p>该邀请不存在或已失效，请联系邀请人。</p></main>'))
    }
    const status = visitStatus(row, ctx.now())
    const rows: [string, string][] = [
      ['访客', row.personName],
      ['到访日期', row.inviteDate],
      ['到访地点', `${row.park} ${row.buildingName} ${row.floorName}`],
      ['园区地址', row.address],
      ['邀请单位', row.hostEnterprise ?? '—'],
    ]
    const list = rows.map(([k, v]) => `<div class="row"><dt>${escape(k)}</dt><dd>${escape(v)}</dd></div>`).join('')
    // the code itself, as the gate types it or reads it from the picture
    const pass = status === 0
      ? `<div class="pass"><img alt="通行码 ${escape(row.passCode)}" src="${await passPicture(row.passCode)}"><b>${escape(row.passCode)}</b></div>`
      : ''
    return reply.send(page('访客邀请', `<header><h1>访客邀请</h1><p>${escape(row.park)}</p></header>
<main>${pass}<dl>${list}<div class="row"><dt>状态</dt><dd><span class="status s${status}">${STATUS_TEXT[status]}</span></dd></div></dl></main>
<footer>到访当天请向园区门岗出示本页面的通行码</footer>`))
  })
}
