/*
 * Serves the privacy policy as one constant HTML page, with no database access and no login check
 * in the handler. The text and its styles are in the string, so the page loads nothing else.
 */
import type { FastifyInstance } from 'fastify'

// Opened by the personal centre in the system browser, at the server's own address.
const page = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>禾苑隐私政策</title>
<style>
body { font: 15px/1.7 -apple-system, "PingFang SC", "Microsoft YaHei", sans-serif; color: #333; margin: 0; padding: 20px; }
h1 { font-size: 20px; text-align: center; } h2 { font-size: 16px; margin-top: 24px; }
</style>
</head>
<body>
<h1>禾苑隐私政策</h1>
<p>禾苑智慧园区平台（以下简称“我们”）重视您的个人信息保护。本政策说明我们如何收集、使用和保护您的信息。</p>
<h2>一、我们收集的信息</h2>
<p>注册和登录时的手机号码；您在个人档案中填写的姓名、联系方式和人脸照片；您所属的企业；您在使用报修、访客、预约、缴费等服务时主动提交的内容和图片。</p>
<h2>二、信息的使用</h2>
<p>上述信息仅用于向您提供园区服务、核验身份、发送验证码与服务通知，以及园区物业处理您提交的事项。我们不会将您的个人信息出售给任何第三方。</p>
<h2>三、信息的保存与保护</h2>
<p>您的密码经不可逆加密后保存；登录凭证设有有效期，退出登录或修改密码后即失效。我们采取合理的技术和管理措施防止信息泄露、损毁或丢失。</p>
<h2>四、您的权利</h2>
<p>您可以在“我的档案”中查看和修改个人信息，也可以联系园区物业服务中心注销账号。</p>
<h2>五、联系我们</h2>
<p>如对本政策有任何疑问，请联系园区物业服务中心。</p>
</body>
</html>
`

export default async function privacyRoutes(app: FastifyInstance) {
  // The policy blocks every kind of content except inline styles, which the page's style block
  // needs. A script, image or outside stylesheet added to the page would not load until this
  // header allows it.
  app.get('/html/private_service.html', async (_request, reply) =>
    reply
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
      .header('X-Content-Type-Options', 'nosniff')
      .type('text/html; charset=utf-8')
      .send(page))
}
