import { Type } from 'typebox'
import { endpoint, Fields, Nothing, Nullable, Text } from '@heyuan/contract'

const Phone = () => Text('手机号', { min: 1, max: 20 })
const Password = () => Text('密码', { min: 1, max: 64 })
const MessageCode = () => Text('验证码', { min: 1, max: 10 })
const AppId = () => Type.Optional(Text('应用标识', { max: 200 }))

/**
 * The user as the app keeps it (the stored `user`): the log-in reply without the token, and
 * the profile reply. Pages read the name and phone under several names.
 */
export const UserRecord = Type.Object({
  id: Type.Integer(),
  username: Type.String(),
  userName: Type.String(),
  phone: Type.String(),
  realName: Type.String(),
  name: Type.String(),
  faceImg: Type.String(),
  contactWay: Type.String(),
  customerId: Nullable(Type.Integer()),
  customerName: Type.String(),
  projectId: Nullable(Type.Integer()),
  projectName: Type.String(),
  /** 1 once bound to an enterprise. */
  loginFlag: Type.Integer(),
})

const SendCode = { body: Fields({ phone: Phone(), appId: AppId() }), reply: Nothing }
const CodeAndPassword = Fields({ username: Phone(), password: Password(), messageCode: MessageCode(), appId: AppId() })

export const api = {
  sendCode: endpoint('POST', '/korvo-saas-community/api/user/message/code', SendCode),
  sendCodeWx: endpoint('POST', '/korvo-saas-community/app/login/sendVerify', SendCode),
  register: endpoint('POST', '/korvo-saas-home/app/login/register', { body: CodeAndPassword, reply: Nothing }),
  login: endpoint('POST', '/korvo-saas-park/app/customerAccount/login', {
    body: Fields({ username: Phone(), password: Password(), appId: AppId(), clientId: Type.Optional(Text('推送标识', { max: 200 })) }),
    reply: Type.Object({ ...UserRecord.properties, token: Type.String() }),
  }),
  forgetPassword: endpoint('POST', '/korvo-saas-park/app/customerAccount/forget-password', { body: CodeAndPassword, reply: Nothing }),
  changePassword: endpoint('POST', '/korvo-saas-park/app/customerAccount/change-password', {
    body: Fields({ username: Phone(), password: Password(), messageCode: MessageCode() }),
    reply: Nothing,
  }),
  logout: endpoint('GET', '/korvo-saas-park/app/customerAccount/logout', { querystring: Fields({}), reply: Nothing }),
  profile: endpoint('GET', '/korvo-saas-park/app/customerAccount/my-message', { querystring: Fields({}), reply: UserRecord }),
  updateProfile: endpoint('POST', '/korvo-saas-park/app/customerAccount/update-my-message', {
    // The app sends back the whole stored record; only these fields are taken from it.
    body: Type.Object({
      realName: Text('姓名', { min: 1, max: 30 }),
      username: Phone(),
      faceImg: Type.Optional(Text('人脸照片', { max: 500 })),
      code: Type.Optional(Text('验证码', { max: 10 })),
      contactWay: Type.Optional(Text('联系方式', { max: 20 })),
    }),
    reply: UserRecord,
  }),
  bind: endpoint('POST', '/korvo-saas-park/app/customerAccount/bind', {
    body: Fields({
      contactWay: Type.Optional(Text('联系方式', { max: 20 })),
      realName: Type.Optional(Text('姓名', { max: 30 })),
      customerId: Type.Optional(Text('企业', { max: 12 })),
    }),
    reply: UserRecord,
  }),
  pass: endpoint('GET', '/korvo-saas-community/app/profile/qrcode/gen', {
    querystring: Fields({}),
    /** `qr`: the pass as a PNG in base64. */
    reply: Type.Object({ name: Type.String(), phone: Type.String(), qr: Type.String() }),
  }),
}

declare module '@heyuan/contract' {
  interface Endpoints {
    accounts: typeof api
  }
}
