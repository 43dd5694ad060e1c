// Sign-in, sign-out, registration, SMS codes, password reset, account closure and the
// member's own record.

import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { AppContext } from '../context.js'
import { hashPassword, randomToken, sha256, verifyPassword } from '../auth/secrets.js'
import {
  issueToken,
  memberCall,
  optionalMember,
  requireClient,
  requireTokenId,
  revokeMemberTokens,
  revokeToken,
  signedIn,
} from '../auth/session.js'
import { consumeSmsCode, issueSmsCode, SmsScene } from '../auth/sms.js'
import { enterpriseOfCode, fileJoinRequest } from '../domain/enterprise.js'
import { closeAccount, createMember, memberIdByMobile, memberProfile } from '../domain/members.js'
import { notFound, ok, refuse } from '../http/envelope.js'
import { requestOrigin } from '../http/files.js'
import { mobile, object, oneOf, password, smsCode, terminal, text } from '../http/schema.js'
import { MINUTE } from '../time.js'

const MAX_FAILED_LOGINS = 5
const LOCK_MS = 15 * MINUTE
const RESET_CHECK_VALIDITY_MS = 10 * MINUTE

interface TokenBody {
  grant_type: 'password' | 'mobile_code'
  username?: string
  password?: string
  mobile?: string
  code?: string
}

const tokenBody = {
  ...object(
    {
      grant_type: { type: 'string', enum: ['password', 'mobile_code'] },
      username: mobile,
      password: text(64, 1),
      mobile,
      code: smsCode,
      clientType: terminal,
    },
    ['grant_type'],
  ),
  allOf: [
    {
      if: { properties: { grant_type: { const: 'password' } } },
      then: { required: ['username', 'password'] },
    },
    { if: { properties: { grant_type: { const: 'mobile_code' } } }, then: { required: ['mobile', 'code'] } },
  ],
}

const smsBody = object({ phoneNumber: mobile, scene: text(40), terminal }, ['phoneNumber', 'scene'])

interface SmsBody {
  phoneNumber: string
  scene: string
}

interface RegisterBody {
  accountName: string
  userName: string
  smsCode: string
  password: string
  inviteCode?: string
  inviteType?: number
}

interface ResetBody {
  accountName: string
  phoneNumber: string
  newPassword: string
  smsCode: string
  checkCode?: string
}

const resetFields = {
  accountName: mobile,
  phoneNumber: mobile,
  newPassword: password,
  smsCode,
  terminal,
}

export function accountRoutes(app: FastifyInstance, ctx: AppContext): void {
  const forMember = memberCall(ctx)
  const { db } = ctx
  const clientCall = { preValidation: async (request: FastifyRequest) => requireClient(ctx, request) }

  /**
   * Login, reset and closure codes go to registered numbers only. Registration codes go to any
   * number: the administrator's identity check uses them for a member's own number too, and the
   * registration itself refuses a number that is taken.
   */
  function sendCode(request: FastifyRequest, scene: SmsScene, phone: string): void {
    const needsMember = scene !== SmsScene.register && scene !== SmsScene.identityAuth
    if (needsMember && memberIdByMobile(ctx, phone) === null) throw refuse('该手机号未注册')
    issueSmsCode(ctx, request.log, phone, scene)
  }

  const baseScenes: string[] = [
    SmsScene.login,
    SmsScene.resetPassword,
    SmsScene.closeAccount,
    SmsScene.register,
  ]

  app.post<{ Body: SmsBody }>(
    '/api-base/sms/sendSmsCode',
    { ...clientCall, schema: { body: smsBody } },
    (request) => {
      const { phoneNumber, scene } = request.body
      if (!baseScenes.includes(scene)) throw refuse('不支持的验证码类型')
      sendCode(request, scene as SmsScene, phoneNumber)
      return ok()
    },
  )

  app.post<{ Body: SmsBody }>(
    '/hr/session/sendSmsCode',
    { ...clientCall, schema: { body: smsBody } },
    (request) => {
      const { phoneNumber, scene } = request.body
      if (scene !== SmsScene.identityAuth) throw refuse('不支持的验证码类型')
      sendCode(request, scene, phoneNumber)
      return ok()
    },
  )

  async function passwordLogin(phone: string, given: string): Promise<number> {
    const member = db
      .prepare<{ id: number; passwordHash: string; failedLogins: number; lockedUntil: number | null }>(
        `SELECT id, password_hash AS passwordHash, failed_logins AS failedLogins, locked_until AS lockedUntil
         FROM members WHERE mobile = ?`,
      )
      .get(phone)
    if (!member) throw refuse('用户名或密码错误')
    if (member.lockedUntil !== null && member.lockedUntil > ctx.now()) {
      throw refuse('密码错误次数过多，请15分钟后再试')
    }
    if (!(await verifyPassword(given, member.passwordHash))) {
      const failed = member.failedLogins + 1
      const locked = failed >= MAX_FAILED_LOGINS
      db.prepare('UPDATE members SET failed_logins = ?, locked_until = ? WHERE id = ?').run(
        locked ? 0 : failed,
        locked ? ctx.now() + LOCK_MS : null,
        member.id,
      )
      throw refuse('用户名或密码错误')
    }
    db.prepare('UPDATE members SET failed_logins = 0, locked_until = NULL WHERE id = ?').run(member.id)
    return member.id
  }

  function codeLogin(phone: string, code: string): number {
    const memberId = memberIdByMobile(ctx, phone)
    if (memberId === null) throw refuse('该手机号未注册')
    consumeSmsCode(ctx, phone, SmsScene.login, code)
    return memberId
  }

  app.post<{ Body: TokenBody }>(
    '/api-uaa/oauth/token',
    { ...clientCall, schema: { body: tokenBody } },
    async (request) => {
      const body = request.body
      const memberId =
        body.grant_type === 'password'
          ? await passwordLogin(body.username ?? '', body.password ?? '')
          : codeLogin(body.mobile ?? '', body.code ?? '')
      const { token, expiresIn } = issueToken(ctx, memberId)
      return ok({ access_token: token, token_type: 'bearer', expires_in: expiresIn, scope: 'app' })
    },
  )

  app.post('/api-uaa/logout', (request) => {
    revokeToken(ctx, requireTokenId(ctx, request))
    return ok()
  })

  app.post('/api-user/public/validateToken', forMember, () => ok())

  app.post<{ Body: RegisterBody }>(
    '/api-user/staff/session/registerWithSmsCode',
    {
      ...clientCall,
      schema: {
        body: object(
          {
            accountName: mobile,
            userName: { type: 'string', minLength: 1, maxLength: 20, pattern: '\\S' },
            scene: { type: 'string', const: 'SMS_CODE_REGISTER' },
            smsCode,
            password,
            terminal,
            inviteCode: text(32),
            inviteType: oneOf(0, 1),
          },
          ['accountName', 'userName', 'smsCode', 'password'],
        ),
      },
    },
    async (request) => {
      const { accountName, userName, smsCode: code, inviteCode = '', inviteType = 0 } = request.body
      const taken = () => memberIdByMobile(ctx, accountName) !== null
      if (taken()) throw refuse('该手机号已注册')
      if (inviteCode.trim() !== '' && enterpriseOfCode(ctx, inviteCode) === null)
        throw refuse('邀请码无效，请确认后重试')
      // The code is used up before the costly hashing, so only the holder of a code gets there.
      consumeSmsCode(ctx, accountName, SmsScene.register, code)
      const passwordHash = await hashPassword(request.body.password)
      db.transaction(() => {
        // another registration may have taken the number while the password was hashed
        if (taken()) throw refuse('该手机号已注册')
        const memberId = createMember(ctx, { mobile: accountName, userName: userName.trim(), passwordHash })
        if (inviteCode.trim() !== '')
          fileJoinRequest(ctx, { id: memberId, enterpriseId: null }, inviteCode, inviteType)
      })()
      return ok()
    },
  )

  function registeredMember(body: { accountName: string; phoneNumber: string }): number {
    if (body.accountName !== body.phoneNumber) throw refuse('手机号不一致')
    const memberId = memberIdByMobile(ctx, body.phoneNumber)
    if (memberId === null) throw refuse('该手机号未注册')
    return memberId
  }

  app.post<{ Body: ResetBody }>(
    '/api-user/staff/session/verifySmsCode',
    { schema: { body: object(resetFields, ['accountName', 'phoneNumber', 'newPassword', 'smsCode']) } },
    (request) => {
      const memberId = registeredMember(request.body)
      consumeSmsCode(ctx, request.body.phoneNumber, SmsScene.resetPassword, request.body.smsCode)
      const checkCode = randomToken()
      const now = ctx.now()
      db.prepare(
        'INSERT INTO reset_checks (member_id, check_hash, created_at, expires_at) VALUES (?, ?, ?, ?)',
      ).run(memberId, sha256(checkCode), now, now + RESET_CHECK_VALIDITY_MS)
      return ok({ checkCode })
    },
  )

  app.post<{ Body: ResetBody }>(
    '/api-user/staff/session/resetPassword',
    {
      schema: {
        body: object({ ...resetFields, checkCode: text(100) }, [
          'accountName',
          'phoneNumber',
          'newPassword',
          'checkCode',
        ]),
      },
    },
    async (request) => {
      const memberId = registeredMember(request.body)
      const check = db
        .prepare<{ id: number }>(
          `SELECT id FROM reset_checks
           WHERE check_hash = ? AND member_id = ? AND used_at IS NULL AND expires_at > ?`,
        )
        .get(sha256(request.body.checkCode ?? ''), memberId, ctx.now())
      const refused = () => refuse('校验已失效，请重新获取验证码')
      if (!check) throw refused()
      // Hashed only for the holder of a check code; the code is used up after it.
      const passwordHash = await hashPassword(request.body.newPassword)
      // The calling device signs out right after; its token must still work for that.
      const caller = optionalMember(ctx, request)
      db.transaction(() => {
        const use = db.prepare('UPDATE reset_checks SET used_at = ? WHERE id = ? AND used_at IS NULL')
        if (use.run(ctx.now(), check.id).changes === 0) throw refused()
        db.prepare(
          'UPDATE members SET password_hash = ?, failed_logins = 0, locked_until = NULL WHERE id = ?',
        ).run(passwordHash, memberId)
        revokeMemberTokens(ctx, memberId, caller?.id === memberId ? caller.tokenId : null)
      })()
      return ok()
    },
  )

  app.post<{ Body: { smsCode: string } }>(
    '/api-user/staff/workbench/closeAccount',
    { ...forMember, schema: { body: object({ smsCode }, ['smsCode']) } },
    (request) => {
      const member = signedIn(request)
      consumeSmsCode(ctx, member.mobile, SmsScene.closeAccount, request.body.smsCode)
      closeAccount(ctx, member.id, member.tokenId)
      return ok()
    },
  )

  app.get('/api-user/staff/mine/info', forMember, (request) => {
    const member = signedIn(request)
    const profile = memberProfile(ctx, member.id, requestOrigin(request))
    if (!profile) throw notFound('用户不存在')
    return ok(profile)
  })
}
