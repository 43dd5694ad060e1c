import { describe, expect, it, vi } from 'vitest'
import { fakeCalls, ok } from '@/test/outcomes'
import { asEnterpriseInfo, asUserInfo } from './account'
import { asCatalogChapter, asCourseListPage, asCourseSummary } from './courses'
import {
  asLearnPhase,
  asStatusPage,
  asTaskDetail,
  asTaskEntry,
  asTrainingPlanEntry,
  taskDetailsOf,
  trainCardOf,
} from './learning'
import { asMessage, getUnreadReminderCount } from './messages'
import { apiPost } from './request'
import { asExamDetail } from './exams'
import { asTodoItem } from './workbench'

vi.mock('./request', (original) => fakeCalls(original, 'apiPost'))

describe('records read from what the server sent', () => {
  it.each([
    [
      'a member, identifier kept as it came',
      asUserInfo,
      { humanId: 7, accountName: 13800000001, userName: '林晓舟', extra: 'x' },
      { humanId: 7, accountName: '13800000001', userName: '林晓舟', departName: '' },
    ],
    [
      'a member from nothing',
      asUserInfo,
      null,
      { humanId: undefined, accountName: '', userName: '', departName: '' },
    ],
    [
      'an enterprise joined, status sent as text',
      asEnterpriseInfo,
      { joinStatus: '1' },
      { joinStatus: 1, clientLogo: '', clientShortName: '' },
    ],
    [
      'an enterprise with a status that is no number',
      asEnterpriseInfo,
      { joinStatus: true },
      { joinStatus: undefined, clientLogo: '', clientShortName: '' },
    ],
    [
      'a message whose record is a number',
      asMessage,
      { humanMessageId: 3, readStatus: '0', messageType: '9', extraJson: 12 },
      {
        humanMessageId: 3,
        readStatus: 0,
        messageType: 9,
        title: '',
        content: '',
        createTime: '',
        extraJson: '12',
      },
    ],
    [
      'a message without record or read state',
      asMessage,
      { extraJson: null },
      {
        humanMessageId: undefined,
        readStatus: undefined,
        messageType: 0,
        title: '',
        content: '',
        createTime: '',
        extraJson: undefined,
      },
    ],
  ])('%s', (_, read: (value: unknown) => unknown, raw, record) => {
    expect(read(raw)).toEqual(record)
  })

  it.each([
    [{}, undefined],
    [{ taskLimitCount: null }, 0],
    [{ taskLimitCount: '' }, 0],
    [{ taskLimitCount: '2' }, 2],
  ])('a to-do item %j has %j attempts left', (raw, count) => {
    expect(asTodoItem(raw).taskLimitCount).toBe(count)
  })

  it('reads a to-do status as text and an exam detail figure from a numeric text', () => {
    expect(asTodoItem({ taskStatus: 1, type: 4, finishRate: '30' })).toMatchObject({
      taskStatus: '1',
      type: '4',
      finishRate: 30,
    })
    expect(asExamDetail({ examDuration: '45', paperCard: { paperQuestionCount: 'x' } })).toMatchObject({
      examDuration: 45,
      paperCard: { paperQuestionCount: undefined },
    })
  })
})

describe('assigned learning', () => {
  it('reads a page of a status list with its counts, leaving out entries that are not records', () => {
    const page = asStatusPage(
      { list: [{ learnTaskId: 'T1', learnCard: { learnTitle: '入职' } }, 'junk'], start: '12' },
      asTaskEntry,
    )
    expect(page).toMatchObject({ notStart: 0, start: 12, end: 0 })
    expect(page.list).toEqual([
      {
        learnTaskId: 'T1',
        learnId: undefined,
        taskStatus: '',
        endTime: '',
        totalCount: 0,
        learnCard: { learnId: undefined, learnTitle: '入职', learnCover: '', learnDetail: '', duration: 0 },
      },
    ])
  })

  it('keeps what the introduction shows of a task detail', () => {
    const detail = asTaskDetail({
      totalNum: 30,
      totalCount: '4',
      learnTaskCard: { taskType: 'order' },
      learnCard: { learnTitle: '制度', duration: 0, learnDetail: '<p>x</p>' },
    })
    expect(detail.learnTaskCard.taskType).toBe('order')
    expect(taskDetailsOf(detail)).toEqual({
      learnId: undefined,
      learnTitle: '制度',
      learnCover: '',
      learnDetail: '<p>x</p>',
      duration: 0,
      totalNum: 30,
      totalCount: 4,
    })
  })

  it('reads a phase whose contents are missing as empty, and every part of a content', () => {
    expect(asLearnPhase({ phaseStatus: 0, learnPhaseName: '一' }).learnPhaseContents).toEqual([])
    const [content] = asLearnPhase({
      learnPhaseContents: [
        {
          contentType: '3',
          contentId: 9,
          courseStatus: 1,
          examData: {
            examId: 'E1',
            examDuration: '30',
            examTimesLimit: '2',
            examStartedAt: '2026-05-01 08:00:00',
          },
          operateData: { courseActivityId: 'A1' },
        },
      ],
    }).learnPhaseContents
    expect(content).toMatchObject({
      contentType: 3,
      contentId: 9,
      courseStatus: '1',
      examData: {
        examId: 'E1',
        examDuration: 30,
        examTimesLimit: 2,
        examStartedAt: '2026-05-01 08:00:00',
        examEndedAt: '',
      },
      eventData: { activityTeacher: '', memberSignedInAt: '' },
      operateData: { courseActivityId: 'A1', activityTeacher: '' },
      courseData: { courseTotalTime: 0, courseChaptersCount: 0 },
    })
  })

  it.each([
    [
      'the plan list',
      {
        learnTrainId: 'P1',
        learnCard: { learnId: 'L1' },
        trainStartDate: '2026-05-01 08:00:00',
        trainEndDate: '2026-06-30 18:00:00',
      },
      'L1',
      '2026.05.01',
      '2026.06.30',
    ],
    ['the to-do list', { learnId: 'L2', learnCard: {}, trainEndDate: 'soon' }, 'L2', '', ''],
  ])('opens a plan from %s with its record and dates', (_, raw, learnId, start, end) => {
    expect(trainCardOf(asTrainingPlanEntry(raw))).toMatchObject({
      learnId,
      trainStartTime: start,
      trainEndTime: end,
    })
  })
})

describe('courses', () => {
  it('reads a course list page and a summary with its marks', () => {
    expect(
      asCourseListPage({
        list: [{ courseId: 5, applicationStatus: 1, courseType: 'event' }],
        totalCount: '21',
      }),
    ).toMatchObject({
      list: [{ courseId: 5, applicationStatus: '1', courseType: 'event', learnProgress: 0, courseTitle: '' }],
      totalCount: 21,
      courseTotalCount: 0,
    })
    expect(
      asCourseSummary({ isCollect: 1, isPraise: 'false', courseAllowComment: 1, percent: '5/5' }),
    ).toMatchObject({
      isCollect: true,
      isPraise: false,
      courseAllowComment: '1',
      percent: '5/5',
    })
  })

  it('reads a catalogue chapter with its coursewares and their attachments', () => {
    const chapter = asCatalogChapter({
      courseChapterTitle: '第一章',
      courseChapterCoursewares: [
        { coursewareMediaType: '1', coursewareDuration: '60', attachmentList: [{ pdfUrl: '/a.pdf' }, 3] },
        null,
      ],
    })
    expect(chapter.courseChapterCoursewares).toHaveLength(1)
    expect(chapter.courseChapterCoursewares[0]).toMatchObject({
      coursewareMediaType: 1,
      coursewareDuration: 60,
      attachmentVideoId: '',
      attachmentList: [{ pdfUrl: '/a.pdf', coursewareTitle: '' }],
    })
  })
})

it.each([
  [4, 4],
  ['4', 4],
  ['many', undefined],
  [null, undefined],
])('reads an unread count of %j as %j', async (data, count) => {
  vi.mocked(apiPost).mockResolvedValue(ok(data))
  expect(await getUnreadReminderCount()).toEqual(ok(count))
})
