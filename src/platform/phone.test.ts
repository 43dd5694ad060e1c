import { describe, expect, it } from 'vitest'
import { telAddress } from './phone'

describe('telAddress', () => {
  it.each([
    ['400-820-3010', 'tel:4008203010'],
    ['+86 21 5555 0100', 'tel:+862155550100'],
    ['10086;ext=1"><script>', 'tel:10086;1'],
  ])('%s → %s', (number, address) => expect(telAddress(number)).toBe(address))
})
