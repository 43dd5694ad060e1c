import { describe, expect, it, vi } from 'vitest'
import type { OpenResult, SaveResult } from '@/platform/files'
import { downloadAndOpen, fileNameOf, type DownloadDeps } from './downloadOpen'

const file = { path: 'idb://files/手册.pdf', name: '手册.pdf', mimeType: 'application/pdf' }

function setup(saved: SaveResult, { open = true, opened = { ok: true } as OpenResult } = {}) {
  const calls: string[] = []
  const deps: DownloadDeps = {
    saveDownload: async ({ fileName, onProgress }) => {
      for (const percent of [0, 40, 100]) onProgress?.(percent)
      calls.push(`save ${fileName}`)
      return saved
    },
    open: async (kept) => {
      calls.push(`open ${kept.path}`)
      return opened
    },
    showMask: (percent) => void calls.push(`mask ${percent}`),
    hideMask: () => void calls.push('hide'),
    showModal: vi.fn(async () => open),
    toast: (text) => void calls.push(`toast ${text}`),
  }
  return { deps, calls }
}

describe('download and open', () => {
  it('shows the progress once it is above 0, keeps the file and offers to open it', async () => {
    const { deps, calls } = setup({ ok: true, file })
    await downloadAndOpen('http://a.example/files/%E6%89%8B%E5%86%8C.pdf?v=1', deps)
    expect(calls).toEqual(['mask 40', 'mask 100', 'save 手册.pdf', 'hide', 'open idb://files/手册.pdf'])
    expect(deps.showModal).toHaveBeenCalledWith({
      title: '提示',
      content: '文件已保存：idb://files/手册.pdf',
      cancelText: '我知道了',
      confirmText: '打开文件',
    })
  })

  it('"我知道了" opens nothing; a file without a viewer says so', async () => {
    const kept = setup({ ok: true, file }, { open: false })
    await downloadAndOpen('http://a.example/x.pdf', kept.deps)
    expect(kept.calls.at(-1)).toBe('hide')
    const noViewer = setup({ ok: true, file }, { opened: { ok: false, reason: 'noViewer' } })
    await downloadAndOpen('http://a.example/x.pdf', noViewer.deps)
    expect(noViewer.calls.at(-1)).toBe('toast 无法打开该文件')
  })

  it('a file that could not be kept is offered to open from memory', async () => {
    const openUnkept = vi.fn(async (): Promise<OpenResult> => ({ ok: false, reason: 'noViewer' }))
    const { deps, calls } = setup({ ok: false, reason: 'storage', openUnkept })
    await downloadAndOpen('http://a.example/x.pdf', deps)
    expect(deps.showModal).toHaveBeenCalledWith({
      title: '提示',
      content: '文件保存失败，可直接打开查看',
      cancelText: '我知道了',
      confirmText: '打开文件',
    })
    expect(openUnkept).toHaveBeenCalledOnce()
    expect(calls.at(-1)).toBe('toast 无法打开该文件')
  })

  it.each([
    [{ ok: false, reason: 'download', status: 404 } as SaveResult, 'toast 文件下载失败'],
    [{ ok: false, reason: 'storage' } as SaveResult, 'toast 文件保存失败'],
  ])('a failed download or save closes the mask and says so', async (saved, text) => {
    const { deps, calls } = setup(saved)
    await downloadAndOpen('http://a.example/x', deps)
    expect(calls.slice(-2)).toEqual(['hide', text])
    expect(deps.showModal).not.toHaveBeenCalled()
  })

  it.each([
    ['http://a.example/a/b/c.pdf', 'c.pdf'],
    ['http://a.example/%E5%A5%BD.docx#top', '好.docx'],
    ['http://a.example/%E0%A4%A', '%E0%A4%A'],
  ])('%s is named %s', (url, name) => {
    expect(fileNameOf(url)).toBe(name)
  })
})
