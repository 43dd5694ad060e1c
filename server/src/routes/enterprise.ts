// Joining an enterprise, and the enterprise authentication with its licence upload and
// licence recognition.

import { existsSync, readFileSync } from 'node:fs'
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context.js'
import { sha256 } from '../auth/secrets.js'
import { memberCall, signedIn } from '../auth/session.js'
import { fileJoinRequest, joinState, recordCertification, type Certification } from '../domain/enterprise.js'
import { ok, refuse } from '../http/envelope.js'
import { mediaUrl, readUpload, requestOrigin, storeImage } from '../http/files.js'
import { mobile, object, oneOf, smsCode, terminal, text } from '../http/schema.js'

/** The sample licence picture of the demo, and what its text says. */
const LICENCE_SAMPLE = new URL('../../demo/licence-sample.png', import.meta.url)
const LICENCE_SAMPLE_TEXT = {
  companyName: '上海拉里沃示范科技有限公司',
  openId: '91310115MA1K4LRV3X',
  legalPerson: '林知远',
}

// The same pattern the app checks identity card numbers with.
const ID_CARD_PATTERN =
  '^[1-9]\\d{5}(18|19|20|(3\\d))\\d{2}((0[1-9])|(1[0-2]))(([0-2][1-9])|10|20|30|31)\\d{3}[0-9Xx]$'

export function enterpriseRoutes(app: FastifyInstance, ctx: AppContext): void {
  const forMember = memberCall(ctx)
  const licenceSampleHash = existsSync(LICENCE_SAMPLE) ? sha256(readFileSync(LICENCE_SAMPLE)) : null

  app.get('/api-user/staff/workbench/getEnterprise', forMember, (request) => {
    const member = signedIn(request)
    const state: { clientLogo?: string } = joinState(ctx, member.id)
    const origin = requestOrigin(request)
    return ok(
      state.clientLogo === undefined ? state : { ...state, clientLogo: mediaUrl(origin, state.clientLogo) },
    )
  })

  app.post<{ Body: { inviteCode?: string; inviteType: number } }>(
    '/api-user/staff/workbench/joinEnterprise',
    {
      ...forMember,
      schema: { body: object({ inviteCode: text(200), inviteType: oneOf(0, 1) }, ['inviteType']) },
    },
    (request) => {
      const member = signedIn(request)
      const { inviteCode = '', inviteType } = request.body
      if (inviteCode.trim() === '') throw refuse('请输入企业邀请码')
      fileJoinRequest(ctx, member.id, inviteCode, inviteType)
      return ok()
    },
  )

  app.post<{ Body: Certification }>(
    '/hr/workbench/enterpriseCertifation',
    {
      ...forMember,
      schema: {
        body: object(
          {
            companyName: { type: 'string', minLength: 2, maxLength: 100 },
            companyOpenid: { type: 'string', pattern: '^[0-9A-Z]{18}$' },
            legalPerson: { type: 'string', minLength: 1, maxLength: 50 },
            personIdentity: { type: 'string', pattern: ID_CARD_PATTERN },
            personMobile: mobile,
            scene: { type: 'string', const: 'SMS_CODE_ID_AUTH' },
            smsCode,
            companyLicence: text(500),
            terminal,
          },
          [
            'companyName',
            'companyOpenid',
            'legalPerson',
            'personIdentity',
            'personMobile',
            'scene',
            'smsCode',
          ],
        ),
      },
    },
    (request) => {
      recordCertification(ctx, signedIn(request).id, request.body, request.ip)
      return ok()
    },
  )

  app.post('/api/hr/workbench/app/uploadLoadFile', forMember, async (request) => {
    const member = signedIn(request)
    const upload = await readUpload(request)
    const path = await storeImage(ctx, member.id, upload)
    return ok(mediaUrl(requestOrigin(request), path))
  })

  // No recognition service stands behind the substitute platform: it knows the demo's sample
  // licence by its bytes and recognises nothing else.
  app.post('/api/hr/workbench/bizLicenseOCR', forMember, async (request) => {
    const upload = await readUpload(request)
    const recognised = licenceSampleHash !== null && sha256(upload.bytes) === licenceSampleHash
    return recognised ? ok(LICENCE_SAMPLE_TEXT) : ok()
  })
}
