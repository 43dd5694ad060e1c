// Sign-in, sign-out, registration, SMS codes, password reset, account closure and the
// member's own record.

import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { AppContext } from '../context.js'
import {
  issueToken,
  memberCall,
  optionalMember,
  requireClient,
  requireTokenId,
  revokeToken,
  signedIn,
} from '../auth/session.js'
import { issueSmsCode, SmsScene } from '../auth/sms.js'
import {
  closeAccount,
  issueResetCheck,
  memberIdByMobile,
  memberProfile,
  registerMember,
  resetPassword,
} from '../domain/members.js'
import { signInWithCode, signInWithPassword } from '../domain/signIn.js'
import { notFound, ok, refuse } from '../http/envelope.js'
import { requestOrigin } from '../http/files.js'
import { mobile, object, oneOf, password, smsCode, terminal, text } from '../http/schema.js'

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

  app.post<{ Body: TokenBody }>(
    '/api-uaa/oauth/token',
    { ...clientCall, schema: { body: tokenBody } },
    async (request) => {
      const body = request.body
      const memberId =
        body.grant_type === 'password'
          ? await signInWithPassword(ctx, body.username ?? '', body.password ?? '', request.ip)
          : signInWithCode(ctx, body.mobile ?? '', body.code ?? '', request.ip)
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
      const form = { mobile: accountName, userName, password: request.body.password, smsCode: code }
      await registerMember(ctx, { ...form, inviteCode, inviteType }, request.ip)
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
      const { phoneNumber, smsCode: code } = request.body
      const memberId = registeredMember(request.body)
      return ok({ checkCode: issueResetCheck(ctx, memberId, phoneNumber, code, request.ip) })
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
      // The calling device signs out right after; its token must still work for that.
      const caller = optionalMember(ctx, request)
      const keepTokenId = caller?.id === memberId ? caller.tokenId : null
      const { checkCode = '', newPassword } = request.body
      await resetPassword(ctx, { memberId, checkCode, newPassword, keepTokenId })
      return ok()
    },
  )

  app.post<{ Body: { smsCode: string } }>(
    '/api-user/staff/workbench/closeAccount',
    { ...forMember, schema: { body: object({ smsCode }, ['smsCode']) } },
    (request) => {
      const member = signedIn(request)
      closeAccount(ctx, member, request.body.smsCode, request.ip)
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
