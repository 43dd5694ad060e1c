import { beforeEach, describe, expect, it } from 'vitest'
import { asEnterpriseInfo, asUserInfo } from '@/api/account'
import { asTodoItem } from '@/api/workbench'
import { LocalStore, rawStorage } from '@/platform/storage'
import { useMemoryStorage } from '@/test/storage'
import { fingerprint, keepFirstScreen, readFirstScreen } from './firstScreen'

const member = asUserInfo({ humanId: 'H1', userName: '林晓舟' })
const enterprise = asEnterpriseInfo({ joinStatus: 1, clientShortName: '拉里沃' })
const items = [asTodoItem({ type: '1', title: '新员工入职学习' })]
const other = asUserInfo({ humanId: 'H2' })
const none = asEnterpriseInfo({})

async function signedInAs(token: string | null, stored: { lrvFirstScreen?: string } = {}): Promise<void> {
  await useMemoryStorage({ client: { token }, ...stored })
}

beforeEach(() => signedInAs('bearer A'))

describe('stored first screen', () => {
  it('gives back what this session kept, once member and enterprise are there', () => {
    keepFirstScreen({ userInfo: member })
    expect(readFirstScreen()).toBeUndefined()
    keepFirstScreen({ enterpriseInfo: enterprise })
    expect(readFirstScreen()).toEqual({ userInfo: member, enterpriseInfo: enterprise })
    keepFirstScreen({ todoItems: items })
    keepFirstScreen({ userInfo: { ...member, userName: '新名字' } })
    expect(readFirstScreen()).toEqual({
      userInfo: { ...member, userName: '新名字' },
      enterpriseInfo: enterprise,
      todoItems: items,
    })
  })

  it('does not keep the token itself', () => {
    keepFirstScreen({ userInfo: member, enterpriseInfo: enterprise })
    expect(rawStorage.get('lrvFirstScreen')).not.toContain('bearer A')
  })

  it.each([
    ['another member signed in on this phone', () => LocalStore.write('client', { token: 'bearer B' })],
    ['the token was revoked', () => LocalStore.replace('client', { token: null })],
    ['the storage was emptied at sign-out', () => LocalStore.clear()],
  ])('shows nothing once %s', (_, change) => {
    keepFirstScreen({ userInfo: member, enterpriseInfo: enterprise, todoItems: items })
    change()
    expect(readFirstScreen()).toBeUndefined()
  })

  it('drops the screen of an earlier session when the next one keeps its own parts', () => {
    keepFirstScreen({ userInfo: member, enterpriseInfo: enterprise, todoItems: items })
    LocalStore.write('client', { token: 'bearer B' })
    keepFirstScreen({ userInfo: other })
    LocalStore.write('client', { token: 'bearer A' })
    expect(readFirstScreen()).toBeUndefined()
    LocalStore.write('client', { token: 'bearer B' })
    keepFirstScreen({ enterpriseInfo: none })
    expect(readFirstScreen()).toEqual({ userInfo: other, enterpriseInfo: none })
  })

  it.each([
    ['not JSON', '{'],
    ['not a record', '[1]'],
    ['without a session', JSON.stringify({ userInfo: member, enterpriseInfo: enterprise })],
  ])('reads a damaged entry (%s) as none', async (_, text) => {
    await signedInAs('bearer A', { lrvFirstScreen: text })
    expect(readFirstScreen()).toBeUndefined()
  })

  it('reads what is stored as answers are read: damaged parts empty, a non-list to-do as none', async () => {
    const session = fingerprint('bearer A')
    await signedInAs('bearer A', {
      lrvFirstScreen: JSON.stringify({
        session,
        userInfo: 'x',
        enterpriseInfo: { joinStatus: '1' },
        todoItems: {},
      }),
    })
    expect(readFirstScreen()).toEqual({
      userInfo: asUserInfo(undefined),
      enterpriseInfo: asEnterpriseInfo({ joinStatus: 1 }),
      todoItems: undefined,
    })
  })

  it('tells tokens apart by their fingerprints', () => {
    const prints = ['bearer A', 'bearer B', 'bearer AA', 'Bearer A', ''].map(fingerprint)
    expect(new Set(prints).size).toBe(prints.length)
  })
})
