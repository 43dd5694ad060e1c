// The calls of learning tasks and training plans: the task list, a task's detail, and the
// schedules and progress of tasks and plans.

import type { Paging } from './paging'
import {
  asLearnPhase,
  asStatusPage,
  asTaskDetail,
  asTaskEntry,
  type LearnPhase,
  type StatusPage,
  type TaskDetail,
  type TaskEntry,
} from './learning'
import { apiGet, type ApiOutcome } from './request'
import { asList, asRecord, mapData, type Id } from './shape'

export async function getLeanTask(
  paging: Paging,
  taskStatus: number,
): Promise<ApiOutcome<StatusPage<TaskEntry>>> {
  const outcome = await apiGet('/api-education/staff/workbench/leanTask', { ...paging, taskStatus })
  return mapData(outcome, (data) => asStatusPage(data, asTaskEntry))
}

export async function getLeanTaskDetail(learnTaskId: Id): Promise<ApiOutcome<TaskDetail>> {
  return mapData(await apiGet('/api-education/staff/workbench/leanTaskDetail', { learnTaskId }), asTaskDetail)
}

/** A task's schedule: the answer's `data.list`. */
export async function getLeanTaskDetailList(learnTaskId: Id): Promise<ApiOutcome<LearnPhase[]>> {
  return mapData(await apiGet('/api-education/staff/workbench/leanTaskDetailList', { learnTaskId }), (data) =>
    asList(asRecord(data).list).map(asLearnPhase),
  )
}

/** A plan's schedule: the answer's `data` itself. */
export async function getLeanTrainDetail(learnTrainId: Id): Promise<ApiOutcome<LearnPhase[]>> {
  return mapData(await apiGet('/api-education/staff/workbench/leanTrainDetail', { learnTrainId }), (data) =>
    asList(data).map(asLearnPhase),
  )
}

export async function getTrainProgress(learnTrainId: Id): Promise<ApiOutcome<LearnPhase[]>> {
  return mapData(await apiGet('/api-education/staff/workbench/trainProgress', { learnTrainId }), (data) =>
    asList(data).map(asLearnPhase),
  )
}
