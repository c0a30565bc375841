// Accounts: sign-in in its forms, registration, WeChat, sign-out, the user record and profile.
import type { FastifyInstance } from 'fastify'
import type { StandIn } from '../context'
import type { User } from '../seed'
import { issueToken, revokeToken } from './auth'
import { openRoute, refuse, required, route, text, type Fields } from './route'

/** The password an account gets back from a reset. */
const defaultPassword = process.env.STANDIN_DEFAULT_PASSWORD || '123456'

/**
 * Shown names by role key; userRecord falls back to the key itself for a role that is not listed.
 */
const roleNames: Record<string, string> = {
  admin: '超级管理员',
  common: '普通用户',
  merchantAdministrator: '商家管理员',
  merchantRepairer: '商家维修员',
  appduanjuese: '兼职主播',
}

const isPhone = (value: string) => /^1\d{10}$/.test(value)

const resetRefused = '验证码错误'

/**
 * One string may be a login name or a phone number; the first account that matches either wins.
 */
function findByName(standIn: StandIn, name: string): User | undefined {
  return standIn.db.users.find((u) => u.userName === name || u.phonenumber === name)
}

function checkPassword(standIn: StandIn, username: string, password: string): User {
  const user = findByName(standIn, username)
  // One message for both faults, so the reply does not tell which accounts exist.
  if (!user || user.password !== password) refuse(500, '用户不存在或密码错误')
  return user
}

/**
 * The reply shared by the sign-in routes. Each call issues a token; identity is 0 for a merchant
 * administrator and 1 for everyone else.
 */
function signedIn(standIn: StandIn, user: User): Fields {
  return {
    msg: '登录成功',
    token: issueToken(standIn, user),
    identity: user.roles.includes('merchantAdministrator') ? 0 : 1,
  }
}

function credentials(body: Fields): { username: string; password: string } {
  return { username: required(body, 'username', '账号'), password: required(body, 'password', '密码') }
}

/**
 * Callers check the number's form first, so a malformed number is refused before any code is
 * looked up.
 */
function checkSmsCode(standIn: StandIn, phone: string, body: Fields): void {
  if (!standIn.smsCodes.take(phone, required(body, 'code', '验证码'))) refuse(500, '验证码错误')
}

/**
 * The identity is derived from the code alone, so the same code stands for the same WeChat user
 * each time: "abc" gives "union-abc".
 */
function wechatIdentity(body: Fields): string {
  return `union-${required(body, 'code', '授权码')}`
}

function partTimeApplication(standIn: StandIn, user: User) {
  return standIn.db.anchors.find((a) => a.userId === user.userId && a.anchorType === 'PART_TIME')
}

/**
 * Fields are copied by name, which keeps the password and unionid out of the reply; a field added
 * to User appears here only when it is listed.
 */
export function userRecord(user: User): Fields {
  return {
    userId: user.userId,
    userName: user.userName,
    nickName: user.nickName,
    avatar: user.avatar,
    phonenumber: user.phonenumber,
    email: user.email,
    sex: user.sex,
    merchantId: user.merchantId,
    machinesId: user.machinesId,
    roles: user.roles.map((roleKey) => ({ roleKey, roleName: roleNames[roleKey] ?? roleKey })),
  }
}

function createUser(standIn: StandIn, fields: Partial<User> & Pick<User, 'userName' | 'password'>): User {
  // One above the highest id in use. The extra 0 makes the first account 1, where Math.max of
  // nothing would give -Infinity.
  const userId = Math.max(0, ...standIn.db.users.map((u) => u.userId)) + 1
  // The given fields are spread last and override the defaults. Without a nickname, 13800000001
  // becomes 用户0001.
  const user: User = {
    userId,
    nickName: `用户${fields.userName.slice(-4)}`,
    avatar: '',
    phonenumber: fields.userName,
    email: '',
    sex: '0',
    roles: ['common'],
    energys: 0,
    points: 0,
    merchantId: null,
    machinesId: null,
    unionid: null,
    boundAnchorId: null,
    boundAt: null,
    anchorType: null,
    ...fields,
  }
  // The stored object is the one returned, so what a caller sets on it afterwards, as
  // bindPhoneForWechat does with unionid, is kept.
  standIn.db.users.push(user)
  return user
}

export function registerAccountApi(app: FastifyInstance, standIn: StandIn): void {
  const base = '/prod-api'

  for (const path of ['/login', '/loginApp']) {
    openRoute(app, standIn, 'POST', base + path, ({ body }) => {
      const { username, password } = credentials(body)
      return signedIn(standIn, checkPassword(standIn, username, password))
    })
  }

  openRoute(app, standIn, 'POST', `${base}/phoneLogin`, ({ body }) => {
    // phone wins over username when both are sent.
    const phone = text(body.phone) || text(body.username)
    if (!isPhone(phone)) refuse(400, '请输入正确的手机号')
    checkSmsCode(standIn, phone, body)
    const user = findByName(standIn, phone)
    // Said only after the code has matched, so it is the holder of the phone who learns that the
    // number has no account.
    if (!user) refuse(500, '该手机号未注册')
    return signedIn(standIn, user)
  })

  for (const path of ['/wxAppLogin', '/testWxAppLogin']) {
    openRoute(app, standIn, 'POST', base + path, ({ body }) => {
      const unionid = wechatIdentity(body)
      const user = standIn.db.users.find((u) => u.unionid === unionid)
      // A known identity is signed in at once. Otherwise no token is given: the unionid goes back
      // to the caller, and bindPhoneForWechat takes it together with a phone.
      if (user) return { ...signedIn(standIn, user), needBind: false, unionid }
      return {
        msg: '请绑定手机号',
        needBind: true,
        unionid,
        userInfo: { nickname: '微信用户', headimgurl: '' },
      }
    })
  }

  openRoute(app, standIn, 'GET', `${base}/logout`, ({ request }) => {
    revokeToken(standIn, request)
    return { msg: '退出成功' }
  })

  openRoute(app, standIn, 'POST', `${base}/loginRegistered`, ({ body }) => {
    const phone = required(body, 'phonenumber', '手机号')
    // A username may be left out, but one that is sent must equal the phone number, so accounts
    // made here have their number as login name.
    const username = text(body.username).trim() || phone
    const nickname = required(body, 'nickname', '昵称')
    const password = required(body, 'password', '密码')
    required(body, 'code', '验证码')
    if (!isPhone(phone) || username !== phone) refuse(400, '请输入正确的手机号')
    // Compared only when sent; a request without the confirmation passes.
    const confirm = text(body.confirmPassword)
    if (confirm && confirm !== password) refuse(400, '两次输入的密码不一致')
    // Both ends count: 6 and 20 characters are accepted, 5 and 21 refused.
    if (password.length < 6 || password.length > 20) refuse(400, '密码长度须为6到20位')
    if (nickname.length > 30) refuse(400, '昵称不能超过30个字符')
    if (findByName(standIn, phone)) refuse(500, '该手机号已注册')
    return signedIn(standIn, createUser(standIn, { userName: phone, password, nickName: nickname }))
  })

  // Only the code sent to the account's own phone resets it, and once. A wrong code and an
  // unknown account get the same answer, so the reply does not tell who has an account.
  openRoute(app, standIn, 'POST', `${base}/resetPassword`, ({ body }) => {
    const user = findByName(standIn, required(body, 'username', '账号'))
    const code = required(body, 'code', '验证码')
    // The code is looked up under the account's stored phone, not the name typed, so a reset by
    // login name works too.
    if (!user || !standIn.smsCodes.take(user.phonenumber, code)) refuse(500, resetRefused)
    user.password = defaultPassword
    // Ends every session of the account, as tokens issued under the old password would otherwise
    // go on working.
    for (const [token, userId] of standIn.db.tokens)
      if (userId === user.userId) standIn.db.tokens.delete(token)
    return { msg: '密码已重置为默认密码' }
  })

  // The code goes to the phone of the account named by login name, or to the phone number given
  // (a new user binding a phone has no account yet); every name gets the same answer, for the
  // same reason as above.
  openRoute(app, standIn, 'POST', `${base}/sendPhoneCode`, ({ body }) => {
    const name = required(body, 'username', '手机号')
    // An account's own phone comes first, then the name itself if it has the form of a number,
    // else undefined. send is called in all three cases, so an unknown name takes the same path as
    // a known one.
    const phone = findByName(standIn, name)?.phonenumber ?? (isPhone(name) ? name : undefined)
    const sending = standIn.smsCodes.send(name, phone)
    if ('waitS' in sending) refuse(429, `验证码发送太频繁，请${sending.waitS}秒后再试`)
    return { msg: '验证码已发送' }
  })

  openRoute(app, standIn, 'POST', `${base}/bindPhoneForWechat`, ({ body }) => {
    const phone = required(body, 'phone', '手机号')
    if (!isPhone(phone)) refuse(400, '请输入正确的手机号')
    checkSmsCode(standIn, phone, body)
    const password = required(body, 'password', '密码')
    const unionid = required(body, 'unionid', '微信标识')
    const holder = standIn.db.users.find((u) => u.unionid === unionid)
    let user = findByName(standIn, phone)
    // Also covers a phone without an account: user is then undefined, so any holder of this WeChat
    // identity counts as another account.
    if (holder && holder !== user) refuse(500, '该微信已绑定其他账号')
    if (user) {
      // For an existing account the password must be its current one; for a new number, the branch
      // below makes it the account's password.
      if (user.password !== password) refuse(500, '用户不存在或密码错误')
      if (user.unionid && user.unionid !== unionid) refuse(500, '该手机号已绑定其他微信')
    } else {
      if (password.length < 6 || password.length > 20) refuse(400, '密码长度须为6到20位')
      user = createUser(standIn, {
        userName: phone,
        password,
        nickName: text(body.nickname).trim() || `用户${phone.slice(-4)}`,
        avatar: text(body.headimgurl),
      })
    }
    user.unionid = unionid
    // msg comes after the spread so that it replaces the sign-in message.
    return { ...signedIn(standIn, user), msg: '绑定成功' }
  })

  route(app, standIn, 'POST', `${base}/bindWechat`, ({ user, body }) => {
    const phone = required(body, 'phone', '手机号')
    // Either of the caller's own names will do, since login name and phone number can differ.
    if (phone !== user.phonenumber && phone !== user.userName) refuse(403, '只能绑定本人的手机号')
    if (required(body, 'password', '密码') !== user.password) refuse(500, '密码错误')
    const unionid = required(body, 'unionid', '微信标识')
    const holder = standIn.db.users.find((u) => u.unionid === unionid)
    // Finding the caller as holder is fine, so binding the same WeChat twice succeeds and changes
    // nothing.
    if (holder && holder !== user) refuse(500, '该微信已绑定其他账号')
    user.unionid = unionid
    return { msg: '绑定成功' }
  })

  route(app, standIn, 'POST', `${base}/unbindWechat`, ({ user }) => {
    if (!user.unionid) refuse(500, '未绑定微信')
    user.unionid = null
    return { msg: '解绑成功' }
  })

  route(app, standIn, 'GET', `${base}/getInfo`, ({ user }) => {
    // Undefined when the user never applied, which is sent as auditStatus -1; only status 1 makes
    // partTimeAnchor true.
    const application = partTimeApplication(standIn, user)
    return {
      user: userRecord(user),
      roles: [...user.roles],
      permissions: user.roles.includes('admin') ? ['*:*:*'] : [],
      bindWechat: user.unionid !== null,
      partTimeAnchor: application?.auditStatus === 1,
      bindRecommend: user.boundAnchorId !== null,
      auditStatus: application ? application.auditStatus : -1,
    }
  })

  route(app, standIn, 'GET', `${base}/app/anchor/info`, ({ user }) => {
    if (!user.anchorType) return { msg: '未开通主播' }
    // The type is matched as well, since one user may have anchor records of several types.
    const anchor = standIn.db.anchors.find(
      (a) => a.userId === user.userId && a.anchorType === user.anchorType,
    )
    return { data: { anchorType: user.anchorType, anchorId: anchor?.anchorId } }
  })

  route(app, standIn, 'GET', `${base}/system/user/userAccountLogout`, ({ user }) => {
    // Tokens and vehicle bindings point to the account by id, and createUser reuses the highest id
    // once it is free, so entries left behind could attach to a later account.
    standIn.db.users = standIn.db.users.filter((u) => u !== user)
    for (const [token, userId] of standIn.db.tokens)
      if (userId === user.userId) standIn.db.tokens.delete(token)
    standIn.db.boundVehicles = standIn.db.boundVehicles.filter((v) => v.userId !== user.userId)
    return { msg: '账号已注销' }
  })

  route(app, standIn, 'POST', `${base}/system/user/editApp`, ({ user, body }) => {
    // A missing, null or empty id means the caller. Compared as text, so 101 and "101" both match.
    if (
      body.id !== undefined &&
      body.id !== null &&
      body.id !== '' &&
      String(body.id) !== String(user.userId)
    ) {
      refuse(403, '无权操作其他用户的数据')
    }
    if (body.nickName !== undefined) {
      // Trimmed before the checks, so a name of spaces is refused and outer spaces do not count
      // towards the 30. A refusal here leaves the avatar untouched too.
      const nickName = text(body.nickName).trim()
      if (!nickName) refuse(400, '昵称不能为空')
      if (nickName.length > 30) refuse(400, '昵称不能超过30个字符')
      user.nickName = nickName
    }
    const avatar = text(body.avatar)
    // An empty or missing avatar keeps the present one, so this route cannot clear it.
    if (avatar) user.avatar = avatar
    return { msg: '修改成功' }
  })

  openRoute(app, standIn, 'POST', `${base}/mecha/mechaUser/getBootData`, () => ({
    data: { filepath: standIn.db.bootVideo },
  }))

  openRoute(app, standIn, 'GET', `${base}/mecha/agreement/api/:type`, ({ params }) => {
    // Looked up at each request, so a change in the store shows at once; an unknown type and an
    // empty text are both refused.
    const html = standIn.db.agreements[params.type ?? '']
    if (!html) refuse(500, '协议不存在')
    return { data: { html } }
  })
}
