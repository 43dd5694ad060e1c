import { describe, expect, it, vi } from 'vitest'
import { failed, ok } from '@/test/outcomes'
import { createCourseMarks, type MarksDeps } from './learningMarks'

function setup(query: { isCollect?: boolean; isPraise?: boolean } = {}, overrides: Partial<MarksDeps> = {}) {
  const deps = {
    setPraise: vi.fn(async () => ok()),
    setCollection: vi.fn(async () => ok()),
    addComment: vi.fn(async () => ok()),
    commentCourseId: () => 9,
    emitQuery: vi.fn(),
    emitCommented: vi.fn(),
    toast: vi.fn(),
    ...overrides,
  } satisfies MarksDeps
  return {
    deps,
    marks: createCourseMarks(deps, { courseId: 9, isCollect: false, isPraise: false, ...query }),
  }
}

describe('praise, collection and comments', () => {
  it('praise and collection flip on success, tell the details page and say so', async () => {
    const { marks, deps } = setup({ isCollect: true })
    await marks.setZanState()
    await marks.setCollectState()
    expect(deps.setPraise).toHaveBeenCalledWith(9, 0)
    expect(deps.setCollection).toHaveBeenCalledWith(9, 1)
    expect(vi.mocked(deps.emitQuery).mock.calls).toEqual([[{ isZan: true }], [{ isCollect: false }]])
    expect(vi.mocked(deps.toast).mock.calls).toEqual([['已点赞'], ['已取消收藏']])
  })

  it('a refused praise changes nothing', async () => {
    const { marks, deps } = setup({}, { setPraise: vi.fn(async () => failed()) })
    await marks.setZanState()
    expect(marks.isZan.value).toBe(false)
    expect(deps.emitQuery).not.toHaveBeenCalled()
  })

  it('an empty comment says "请输入评论" and sends nothing; a comment goes for the stored course', async () => {
    const { marks, deps } = setup()
    expect(await marks.comment('  ')).toBe(false)
    expect(deps.toast).toHaveBeenCalledWith('请输入评论')
    expect(deps.addComment).not.toHaveBeenCalled()
    expect(await marks.comment('很好')).toBe(true)
    expect(deps.addComment).toHaveBeenCalledWith(9, '很好')
    expect(deps.emitCommented).toHaveBeenCalled()
    expect(deps.toast).toHaveBeenLastCalledWith('已评论')
  })
})
