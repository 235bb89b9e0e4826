/*
 * Builds the cashier's HTML as plain strings. Both page builders put their content into one shared
 * frame, and the return path, once filtered, travels through the form actions as a query parameter
 * until a result page turns it into a link. An empty return path means that none was given.
 */
import { fenToYuanText } from '../../services/money'
import type { SandboxPayment } from './tables'

const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

/** Only a path of our own origin may be the way back, never another site. */
export function safeReturnPath(value: unknown): string {
  // A leading // would name another host, and browsers read a backslash as a slash, so both give
  // the empty string.
  if (typeof value !== 'string' || !value.startsWith('/') || value.startsWith('//') || value.includes('\\')) return ''
  return value.length <= 500 ? value : ''
}

/**
 * Escapes the title but inserts body as it stands, so callers must escape any text they put into
 * it.
 */
function frame(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{margin:0;font-family:sans-serif;background:#f5f5f5;color:#222}
header{background:#1677ff;color:#fff;padding:14px 16px;font-size:17px}
main{padding:24px 16px;text-align:center}
.amount{font-size:34px;font-weight:bold;margin:12px 0 4px}
.subject{color:#666;margin-bottom:28px}
button,a.button{display:block;width:100%;box-sizing:border-box;margin:10px 0;padding:12px;border:0;border-radius:6px;font-size:16px;text-decoration:none}
.pay{background:#1677ff;color:#fff}.fail{background:#fff;color:#c00;border:1px solid #c00}.cancel{background:#fff;color:#333;border:1px solid #ccc}
.note{color:#999;font-size:12px;margin-top:24px}
</style></head>
<body><header>沙箱收银台</header><main>${body}</main></body></html>`
}

export function cashierPage(payment: SandboxPayment, returnPath: string, notice = ''): string {
  // The path /orders/7 becomes ?return=%2Forders%2F7, so it survives the form post and reaches the
  // result page.
  const action = (name: string) => `/sandbox-pay/cashier/${payment.prepayId}/${name}${returnPath ? `?return=${encodeURIComponent(returnPath)}` : ''}`
  return frame('沙箱收银台', `
<div class="amount">￥${fenToYuanText(payment.amountFen)}</div>
<div class="subject">${escapeHtml(payment.subject)}</div>
${notice ? `<p role="alert">${escapeHtml(notice)}</p>` : ''}
<form method="post" action="${action('pay')}"><button class="pay" type="submit">支付</button></form>
<form method="post" action="${action('fail')}"><button class="fail" type="submit">失败</button></form>
<form method="post" action="${action('cancel')}"><button class="cancel" type="submit">取消</button></form>
<p class="note">沙箱环境，不会产生真实扣款</p>`)
}

/**
 * Every outcome, a success or a failure, leads back: to the path the caller gave, else to the
 * app's start (a cashier opened outside the app has no page to return to).
 */
export function resultPage(text: string, payment: SandboxPayment | undefined, returnPath: string): string {
  // Left out when no payment was found, as for an unknown prepay id.
  const amount = payment ? `<div class="subject">${escapeHtml(payment.subject)} ￥${fenToYuanText(payment.amountFen)}</div>` : ''
  const back = `<a class="button pay" href="${escapeHtml(returnPath || '/')}">返回商户</a>`
  return frame(text, `<div class="amount" role="status">${escapeHtml(text)}</div>${amount}${back}`)
}
