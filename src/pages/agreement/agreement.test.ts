/*
 * Mounts the legal pages and checks what they render: links, chapter numbering, permission tables
 * and the texts taken from the settings. Navigation and the settings are replaced for the whole
 * run, so a clicked link ends as a recorded call and the configured values are known to the tests.
 * The tables are checked through the rendered pages, so a change to the rows in
 * permissionTables.ts shows up here.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeNavigation } from '@/test/navigation'
import { mount } from '@vue/test-utils'
import { navigation } from '@/platform/navigation'
import Agreement from './Agreement.vue'
import PrivacyPolicy from './PrivacyPolicy.vue'
import lianxiuser from './lianxiuser.vue'
import quanxian from './quanxian.vue'
import scenario from './scenario.vue'

// Vitest hoists this call above the imports, so the pages imported at the top already get the fake
// navigation.
vi.mock('@/platform/navigation', (original) => fakeNavigation(original))

// Settings unlike the defaults, so a text written out by hand instead of read from the settings shows.
vi.mock('@/config', () => ({
  config: {
    appName: 'Larivo',
    makerName: '测试运营方有限公司',
    makerAddress: '测试市测试路 1 号',
    contactEmail: 'legal-test@example.org',
    servicePhone: '400-000-0001',
  },
}))

// The link test compares the complete list of calls. Without clearing, the PrivacyPolicy row would
// still see the two calls of the Agreement row.
beforeEach(() => vi.mocked(navigation.open).mockClear())

describe('links between the legal pages', () => {
  it.each([
    {
      name: 'Agreement',
      page: Agreement,
      text: '《Larivo隐私保护指引》',
      route: '/pages/agreement/PrivacyPolicy',
      count: 2,
    },
    {
      name: 'PrivacyPolicy',
      page: PrivacyPolicy,
      text: '《权限介绍和使用场景说明》',
      route: '/pages/agreement/scenario',
      count: 1,
    },
  ])('$name: $count × $text opens $route', async ({ page, text, route, count }) => {
    const links = mount(page).findAll('a')
    // Compares the whole list of links, so an additional link or a changed text fails, not just a
    // missing one.
    expect(links.map((link) => link.text())).toEqual(Array(count).fill(text))
    for (const link of links) await link.trigger('click')
    // Each recorded call is a list of arguments: for Agreement the expected value is two calls,
    // both holding the route as their sole argument.
    expect(vi.mocked(navigation.open).mock.calls).toEqual(Array(count).fill([route]))
  })
})

describe('numbered chapters', () => {
  it.each([
    { name: 'Agreement', page: Agreement, chapters: 13 },
    { name: 'PrivacyPolicy', page: PrivacyPolicy, chapters: 8 },
  ])('$name has $chapters chapters, each with clauses numbered from 1', ({ page, chapters }) => {
    const sections = mount(page).findAll('section')
    expect(sections).toHaveLength(chapters)
    sections.forEach((section, index) => {
      const numbers = section.findAll('.legal__no').map((no) => no.text())
      // An empty list would pass the comparison below, so this line is what makes a chapter
      // without numbered clauses fail. The first section has index 0 and must start at 1.1.
      expect(numbers[0]).toBe(`${index + 1}.1`)
      expect(numbers).toEqual(numbers.map((_, clause) => `${index + 1}.${clause + 1}`))
    })
  })
})

describe('the permission statement', () => {
  it.each([
    { name: 'scenario', page: scenario, heading: true },
    { name: 'quanxian', page: quanxian, heading: false },
  ])('$name shows the three tables (page heading: $heading)', ({ page, heading }) => {
    const wrapper = mount(page)
    const tables = wrapper.findAll('table')
    // The row counts also fix the order of the tables: five Android permissions, four iOS
    // permissions, eight third-party services. Adding or removing a row means changing the number
    // here.
    expect(tables.map((table) => table.findAll('tbody tr').length)).toEqual([5, 4, 8])
    for (const table of tables) {
      // The width comes from the table's own heading, since the permission tables have three
      // columns and the services table has four.
      const columns = table.findAll('thead th').length
      for (const row of table.findAll('tbody tr')) expect(row.findAll('td')).toHaveLength(columns)
    }
    expect(wrapper.find('h1').exists()).toBe(heading)
    expect(wrapper.text()).toContain('legal-test@example.org')
  })
})

describe('settings in the texts', () => {
  it.each([
    {
      name: 'Agreement',
      page: Agreement,
      expected: ['测试运营方有限公司', '测试市测试路 1 号', 'legal-test@example.org', '400-000-0001'],
    },
    {
      name: 'PrivacyPolicy',
      page: PrivacyPolicy,
      expected: ['测试运营方有限公司', '测试市测试路 1 号', 'legal-test@example.org'],
    },
    { name: 'lianxiuser', page: lianxiuser, expected: ['legal-test@example.org', '十五日'] },
  ])('$name names the configured maker and contact', ({ page, expected }) => {
    const text = mount(page).text()
    for (const value of expected) expect(text).toContain(value)
    // None of the built-in defaults may be written into a text.
    expect(text).not.toMatch(/拉里沃|张江路|privacy@larivo\.example|400-820-3010/)
  })
})
