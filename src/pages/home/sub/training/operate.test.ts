import { describe, expect, it, vi } from 'vitest'
import type { AttachmentRecord, OperateSubmission, UploadOutcome } from '@/api/operates'
import type { ApiOutcome } from '@/api/request'
import type { PickedFile } from '@/platform/pickers'
import { deferred } from '@/test/deferred'
import { failed, ok } from '@/test/outcomes'
import {
  createUploadSession,
  detailButton,
  fileType,
  submissionBody,
  uploadButton,
  uploadEntry,
  type UploadDeps,
} from './operate'

describe('the assignment status', () => {
  it.each([
    ['0', '已批阅（合格）', false, '已批阅（合格）', false],
    ['1', '重新上传', true, '重新提交', true],
    ['2', '未提交', true, '提交作业', true],
    ['3', '已批阅（不合格）', false, '已批阅（不合格）', false],
    ['4', '未完成', true, '未完成', false],
    ['9', '', false, '', false],
  ])(
    '%s reads %s (%s) on the detail, %s (%s) on the upload page',
    (status, detail, detailOn, upload, uploadOn) => {
      expect(detailButton(status)).toEqual({ text: detail, enabled: detailOn })
      expect(uploadButton(status)).toEqual({ text: upload, enabled: uploadOn })
    },
  )

  it.each([
    ['2', '2026-03-12 00:00:00', '1', { kind: 'open' }],
    ['2', '2026-03-12 00:00:00', '2', { kind: 'refuse', text: '课程未开始,不能够查看！！！' }],
    ['2', '2026-03-12 00:00:00', 0, { kind: 'refuse', text: '课程已结束,不能够查看！！！' }],
    ['2', '', '2', { kind: 'open' }],
    ['0', '', '1', { kind: 'none' }],
    ['4', '', '1', { kind: 'open' }],
  ])('status %s with deadline %j entered as %j: %j', (status, deadline, entered, entry) => {
    expect(uploadEntry(status, deadline, entered)).toEqual(entry)
  })

  it.each([
    ['clip.MP4', 1],
    ['a.b.docx', 3],
    ['photo.jpeg', 3],
    ['sheet.xls', ''],
    ['README', ''],
  ])('types %s as %j', (name, type) => {
    expect(fileType(name)).toBe(type)
  })
})

describe('the submission body', () => {
  const files = [{ url: '/files/a.png', name: 'a.png', type: 3 as const }]
  it('carries the schedule’s identifiers when the member came from this assignment’s content', () => {
    const item = {
      contentType: 5,
      contentId: 12,
      learnId: 3,
      learnPhaseId: 4,
      learnPhaseContentId: 5,
      operateData: { courseActivityId: 12 },
    }
    expect(submissionBody(files, item, { courseActivityId: 12, learnId: 99 })).toEqual({
      learnId: 3,
      learnPhaseId: 4,
      learnPhaseContentId: 5,
      courseActivityId: 12,
      attachment: files,
    })
    for (const other of [{ ...item, contentId: 13 }, { ...item, contentType: 4 }, null]) {
      expect(submissionBody(files, other, { courseActivityId: 12 })).toEqual({
        learnId: '',
        courseActivityId: 12,
        attachment: files,
      })
    }
  })
})

const picked = (name: string): PickedFile => ({ name, size: 68, path: name, blob: new Blob(['x']) })

function sessionWith(uploads: UploadOutcome[], overrides: Partial<UploadDeps> = {}) {
  const upload = vi.fn(async (_: PickedFile, onProgress: (percent: number) => void) => {
    onProgress(50)
    return uploads.shift() ?? { kind: 'failed' as const }
  })
  const deps = {
    listHandedIn: vi.fn(async (): Promise<ApiOutcome<AttachmentRecord[]>> => ok([])),
    upload,
    deleteFile: vi.fn(),
    submit: vi.fn(async (): Promise<ApiOutcome> => ({ ok: true, body: { code: 0 } })),
    toast: vi.fn(),
    showModal: vi.fn(async () => true),
    ...overrides,
  } satisfies UploadDeps
  return { deps, upload, session: createUploadSession(deps) }
}

describe('the upload session', () => {
  const old = { url: '/files/old.doc', name: 'old.doc', type: 3 as const }
  const body = (files: OperateSubmission['attachment']) => ({
    learnId: '',
    courseActivityId: 7,
    attachment: files,
  })

  it('replaces the list with each file uploaded and hands in exactly those files, again after a new upload', async () => {
    const { deps, session } = sessionWith(
      [
        { kind: 'stored', path: '/files/1.png' },
        { kind: 'stored', path: '/files/2.pdf' },
        { kind: 'stored', path: '/files/3.pdf' },
      ],
      { listHandedIn: vi.fn(async () => ok([old])) },
    )
    await session.loadHandedIn()
    expect(session.files.value).toEqual([old])
    expect(session.unsent.value).toBe(false)
    await session.uploadPicked(picked('shelf.png'), true)
    expect(session.files.value).toEqual([{ url: '/files/1.png', name: 'shelf.png', size: 68, type: 3 }])
    await session.uploadPicked(picked('plan.pdf'), false)
    expect(session.files.value).toEqual([{ url: '/files/2.pdf', name: 'plan.pdf', type: 3 }])
    expect(session.unsent.value).toBe(true)

    expect(await session.submit('2', body)).toBe(true)
    expect(deps.submit).toHaveBeenCalledWith(body([{ url: '/files/2.pdf', name: 'plan.pdf', type: 3 }]))
    expect(session.unsent.value).toBe(false)
    // the page keeps its status: a file uploaded after the submission is handed in too
    await session.uploadPicked(picked('plan-v2.pdf'), false)
    expect(session.unsent.value).toBe(true)
    expect(await session.submit('2', body)).toBe(true)
    expect(deps.submit).toHaveBeenLastCalledWith(
      body([{ url: '/files/3.pdf', name: 'plan-v2.pdf', type: 3 }]),
    )
    expect(deps.submit).toHaveBeenCalledTimes(2)
  })

  it('tells a failed list of earlier files from an empty one, and an upload outranks its late answer', async () => {
    const [refused, late] = [
      deferred<ApiOutcome<AttachmentRecord[]>>(),
      deferred<ApiOutcome<AttachmentRecord[]>>(),
    ]
    const { session } = sessionWith([{ kind: 'stored', path: '/files/1.png' }], {
      listHandedIn: vi.fn().mockReturnValueOnce(refused.promise).mockReturnValueOnce(late.promise),
    })
    const first = session.loadHandedIn()
    expect(session.listStatus.value).toBe('loading')
    refused.resolve(failed())
    await first
    expect(session.listStatus.value).toBe('failed')
    expect(session.files.value).toEqual([])

    const retried = session.loadHandedIn()
    await session.uploadPicked(picked('shelf.png'), true)
    late.resolve(ok([old]))
    await retried
    expect(session.listStatus.value).toBe('data')
    expect(session.files.value).toEqual([{ url: '/files/1.png', name: 'shelf.png', size: 68, type: 3 }])
  })

  it('keeps a failed upload with its reason and sends the same file again on retry', async () => {
    const { upload, session } = sessionWith([
      { kind: 'failed' },
      { kind: 'refused', desc: '文件内容与扩展名不符' },
      { kind: 'stored', path: '/files/3.png' },
    ])
    const file = picked('shelf.png')
    await session.uploadPicked(file, true)
    expect(session.transfer.value).toEqual({
      state: 'failed',
      name: 'shelf.png',
      reason: '网络异常，上传失败',
    })
    await session.retry()
    expect(session.transfer.value).toMatchObject({ state: 'failed', reason: '文件内容与扩展名不符' })
    expect(session.files.value).toEqual([])
    await session.retry()
    expect(upload.mock.calls.map(([sent]) => sent)).toEqual([file, file, file])
    expect(session.files.value).toEqual([{ url: '/files/3.png', name: 'shelf.png', size: 68, type: 3 }])
    expect(session.transfer.value).toEqual({ state: 'idle' })
  })

  it('submits nothing without files, for a status that takes none, or while a submission is out', async () => {
    const answer = deferred<ApiOutcome>()
    const { deps, session } = sessionWith([{ kind: 'stored', path: '/files/1.png' }], {
      submit: vi.fn(() => answer.promise),
    })
    expect(await session.submit('2', body)).toBe(false)
    expect(deps.showModal).toHaveBeenCalledWith({ content: '检测到没有文件上传', showCancel: false })
    await session.uploadPicked(picked('a.png'), true)
    expect(await session.submit('4', body)).toBe(false)
    const first = session.submit('1', body)
    expect(session.submitting.value).toBe(true)
    expect(await session.submit('1', body)).toBe(false)
    answer.resolve({ ok: false, body: undefined })
    expect(await first).toBe(false)
    expect(deps.submit).toHaveBeenCalledTimes(1)
    // a failed submission may be sent again
    void session.submit('1', body)
    expect(deps.submit).toHaveBeenCalledTimes(2)
  })

  it('removes a row at once and asks the platform to delete its file', async () => {
    const { deps, session } = sessionWith([], { listHandedIn: vi.fn(async () => ok([old])) })
    await session.loadHandedIn()
    session.remove(session.files.value[0])
    expect(session.files.value).toEqual([])
    expect(deps.deleteFile).toHaveBeenCalledWith('/files/old.doc')
  })
})
