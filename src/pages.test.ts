/*
 * Checks that the page table has the route table's keys in the same order, and that a loader
 * resolves to the component itself.
 */
import { describe, expect, it } from 'vitest'
import { pageTable } from './pages'
import { routeTable } from './routes'

describe('the page table', () => {
  it('has a page of its own for every route', async () => {
    expect(Object.keys(pageTable)).toEqual(Object.keys(routeTable))
    const { default: webview } = await import('./pages/webview/webview.vue')
    expect(await pageTable['pages/webview/webview'].load()).toBe(webview)
  })
})
