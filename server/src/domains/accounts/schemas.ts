/*
 * Declares the address, accepted input and reply of each account endpoint, for the routes to
 * spread into their definitions. Small factories build the shared fields, so a rule such as the
 * password length is written once with its message. Input that breaks a rule here is refused
 * before the handler runs, which lets handlers rely on lengths and patterns. The log-in reply
 * reuses the properties of UserRecord and adds the token, so the two cannot drift apart.
 */
import { Type } from 'typebox'
import { endpoint, Fields, Mobile, Nothing, Nullable, PHONE_PATTERN, Text } from '@heyuan/contract'

/**
 * Checks length only, for naming an existing account; a number being newly taken needs a stricter
 * check, by NewPhone or in the handler.
 */
const Phone = () => Text('手机号', { min: 1, max: 20 })
/**
 * Log-in accepts up to 64 characters, wider than the limit for new passwords, so a wrong length is
 * answered like any other wrong password.
 */
const Password = () => Text('密码', { min: 1, max: 64 })
/** A phone number to register or send a code to. */
const NewPhone = () => ({ ...Mobile('手机号', '请输入正确的手机号'), tooLong: '请输入正确的手机号' })
/**
 * Given for both ends of the range: 5 characters and 33 characters get the same message.
 */
const PASSWORD_LENGTH = '密码长度为6-32位'
/** A password being set: 6 to 32 characters. */
const NewPassword = () => Text('密码', { min: 6, max: 32, tooShort: PASSWORD_LENGTH, tooLong: PASSWORD_LENGTH })
/**
 * The limit of 10 only bounds the input; whether the code is right is decided by checkCode.
 */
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

/**
 * Shared by the two sending endpoints, so they accept the same input.
 */
const SendCode = { body: Fields({ phone: NewPhone(), appId: AppId() }), reply: Nothing }
/**
 * Registration and password reset take the same fields; here username is the phone the code was
 * texted to.
 */
const CodeAndPassword = Fields({ username: NewPhone(), password: NewPassword(), messageCode: MessageCode(), appId: AppId() })

/**
 * The keys are the names by which the routes pick their endpoint. Two patterns need care. The
 * photo may be empty, an http or https address, or a path starting with '/', without spaces,
 * quotes or angle brackets. The enterprise id may have leading zeros but needs a nonzero digit, so
 * '0' fails, and 12 digits at most keep it exact as a number.
 */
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
    body: Fields({ username: Phone(), password: NewPassword(), messageCode: MessageCode() }),
    reply: Nothing,
  }),
  logout: endpoint('GET', '/korvo-saas-park/app/customerAccount/logout', { querystring: Fields({}), reply: Nothing }),
  profile: endpoint('GET', '/korvo-saas-park/app/customerAccount/my-message', { querystring: Fields({}), reply: UserRecord }),
  updateProfile: endpoint('POST', '/korvo-saas-park/app/customerAccount/update-my-message', {
    // The app sends back the whole stored record; only these fields are taken from it.
    body: Type.Object({
      realName: Text('姓名', { min: 1, max: 30 }),
      username: Phone(),
      faceImg: Type.Optional(Text('人脸照片', { max: 500, pattern: `^$|^([hH][tT][tT][pP][sS]?://|/)[^\\s"'<>]*$`, message: '人脸照片地址不正确' })),
      code: Type.Optional(Text('验证码', { max: 10 })),
      contactWay: Type.Optional(Text('联系方式', { max: 20 })),
    }),
    reply: UserRecord,
  }),
  bind: endpoint('POST', '/korvo-saas-park/app/customerAccount/bind', {
    body: Fields({
      contactWay: Text('联系方式', { min: 1, max: 20, pattern: PHONE_PATTERN, message: '请输入正确的联系方式', missing: '请输入正确的联系方式' }),
      realName: Type.Optional(Text('姓名', { max: 30 })),
      customerId: Text('企业', { min: 1, max: 12, pattern: '^0*[1-9][0-9]*$', message: '请选择所属企业', missing: '请选择所属企业' }),
    }),
    reply: UserRecord,
  }),
  pass: endpoint('GET', '/korvo-saas-community/app/profile/qrcode/gen', {
    querystring: Fields({}),
    /** `qr`: the pass as a PNG in base64. */
    reply: Type.Object({ name: Type.String(), phone: Type.String(), qr: Type.String() }),
  }),
}

/**
 * Adds these endpoints to the contract package's Endpoints type. It exists for type checking
 * alone, and since it uses typeof api, a change to a schema above reaches the users of that type.
 */
declare module '@heyuan/contract' {
  interface Endpoints {
    accounts: typeof api
  }
}
