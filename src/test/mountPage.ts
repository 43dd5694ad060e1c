// Mounts a page component the way the page stack does: with its page context, then the
// load, show and ready notices. The returned context fires further notices.

import { mount, flushPromises, type ComponentMountingOptions } from '@vue/test-utils'
import type { Component } from 'vue'
import { PageContext, pageContextKey } from '@/platform/navigation/context'
import type { PageQuery } from '@/platform/navigation'

export async function mountPage(
  page: Component,
  {
    query = {},
    url = '',
    ...options
  }: { query?: PageQuery; url?: string } & ComponentMountingOptions<Component> = {},
) {
  const ctx = new PageContext(query, () => true, url)
  const wrapper = mount(page, {
    attachTo: document.body,
    ...options,
    global: { ...options.global, provide: { ...options.global?.provide, [pageContextKey as symbol]: ctx } },
  })
  ctx.start(document.body)
  await flushPromises()
  return { wrapper, ctx }
}
