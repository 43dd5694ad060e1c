import { describe, expect, it, vi } from 'vitest'
import type { DownloadResult } from '@/platform/transfer'
import { downloadAndOpen, type DownloadDeps } from './downloadOpen'

function setup(result: DownloadResult, { open = true, saveFails = false } = {}) {
  const calls: string[] = []
  const deps: DownloadDeps = {
    download: async ({ onProgress }) => {
      for (const percent of [0, 40, 100]) onProgress?.(percent)
      return result
    },
    save: async (_blob, name) => {
      calls.push(`save ${name}`)
      if (saveFails) throw new Error('disk full')
      return `lrv-files/1/${name}`
    },
    open: async (path) => void calls.push(`open ${path}`),
    showMask: (percent) => void calls.push(`mask ${percent}`),
    hideMask: () => void calls.push('hide'),
    showModal: vi.fn(async () => open),
    toast: (text) => void calls.push(`toast ${text}`),
    fileName: () => '手册.pdf',
  }
  return { deps, calls }
}

describe('download and open', () => {
  it('shows the progress once it is above 0, keeps the file and offers to open it', async () => {
    const { deps, calls } = setup({ status: 200, blob: new Blob(['x']) })
    await downloadAndOpen('http://a.example/手册.pdf', deps)
    expect(calls).toEqual([
      'mask 40',
      'mask 100',
      'hide',
      'save 手册.pdf',
      'hide',
      'open lrv-files/1/手册.pdf',
    ])
    expect(deps.showModal).toHaveBeenCalledWith({
      title: '提示',
      content: '文件已保存：lrv-files/1/手册.pdf',
      cancelText: '我知道了',
      confirmText: '打开文件',
    })
  })

  it('an answer other than 200 is still kept and offered; "我知道了" opens nothing', async () => {
    const { deps, calls } = setup({ status: 404, blob: new Blob(['x']) }, { open: false })
    await downloadAndOpen('http://a.example/x', deps)
    expect(calls).toEqual(['mask 40', 'mask 100', 'save 手册.pdf', 'hide'])
  })

  it.each([
    [{ status: 0 }, {}, 'toast 文件下载失败'],
    [{ status: 200, blob: new Blob(['x']) }, { saveFails: true }, 'toast 文件保存失败'],
  ])(
    'a transfer without a body or a failed save closes the mask and says so',
    async (result, options, text) => {
      const { deps, calls } = setup(result, options)
      await downloadAndOpen('http://a.example/x', deps)
      expect(calls.at(-1)).toBe(text)
      expect(calls.at(-2)).toBe('hide')
      expect(deps.showModal).not.toHaveBeenCalled()
    },
  )
})
