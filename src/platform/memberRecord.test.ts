import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { asUserInfo } from '@/api/account'
import { memberId, useAppStore } from '@/store/app'
import { useMemoryStorage } from '@/test/storage'
import { keptHumanId } from './memberRecord'

beforeEach(() => setActivePinia(createPinia()))

describe('the kept member record', () => {
  it.each([
    [undefined, ''],
    ['', ''],
    ['{oops', ''],
    ['null', null],
    ['[]', ''],
    ['{"humanId":{"a":1}}', ''],
    ['{"userName":"林"}', ''],
    ['{"humanId":"h-7"}', 'h-7'],
    ['{"humanId":7}', 7],
    ['{"humanId":"1873461295482658817"}', '1873461295482658817'],
  ])('holding %s gives humanId %j', async (stored, humanId) => {
    await useMemoryStorage({ lrvUserInfo: stored })
    expect(keptHumanId()).toBe(humanId)
  })

  it("the member is the store's record, else the kept one, as text", async () => {
    await useMemoryStorage({ lrvUserInfo: '{"humanId":42}' })
    expect(memberId()).toBe('42')
    useAppStore().updateUserInfo(asUserInfo({ humanId: '1873461295482658817' }))
    expect(memberId()).toBe('1873461295482658817')
    await useMemoryStorage({ lrvUserInfo: 'null' })
    useAppStore().updateUserInfo(asUserInfo(undefined))
    expect(memberId()).toBe('')
  })
})
