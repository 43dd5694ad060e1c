// AppStore: the small in-memory state shared between pages. Every field is replaced whole
// by its named mutation; nothing is kept across launches. The member's record starts empty;
// the records one page hands to the next start as null, "nothing handed over".

import { defineStore } from 'pinia'
import { asUserInfo, type UserInfo } from '@/api/account'
import type { CourseDetails } from '@/api/courses'
import type { TaskDetails, TaskItemDetail, TrainCard } from '@/api/learning'
import type { Certificate, Medal } from '@/api/mine'
import { asText } from '@/api/shape'
import { keptHumanId } from '@/platform/memberRecord'

/** The status of the entry the member last came through; null before any. */
export type CliTaskStatus = string | number | null

export const useAppStore = defineStore('app', {
  state: () => ({
    userInfo: asUserInfo(undefined),
    /** Status of the list entry or to-do item through which the member last entered. */
    cliTaskStatus: null as CliTaskStatus,
    trainCard: null as TrainCard | null,
    taskDetails: null as TaskDetails | null,
    taskItemDetail: null as TaskItemDetail | null,
    courseDetails: null as CourseDetails | null,
    certInfo: null as Certificate | null,
    medalInfo: null as Medal | null,
  }),
  actions: {
    updateUserInfo(userInfo: UserInfo) {
      this.userInfo = userInfo
    },
    setCliTaskStatus(status: CliTaskStatus) {
      this.cliTaskStatus = status
    },
    updateTrainCard(card: TrainCard) {
      this.trainCard = card
    },
    updateTaskDetails(details: TaskDetails) {
      this.taskDetails = details
    },
    setTaskItemDetail(detail: TaskItemDetail) {
      this.taskItemDetail = detail
    },
    setCourseDetails(details: CourseDetails) {
      this.courseDetails = details
    },
    setCertInfo(cert: Certificate) {
      this.certInfo = cert
    },
    setMedalInfo(medal: Medal) {
      this.medalInfo = medal
    },
  },
})

/** The signed-in member's `humanId` as text: the store's record, else the one kept on the device. */
export function memberId(): string {
  return asText(useAppStore().userInfo.humanId) || asText(keptHumanId())
}
