// AppStore: the small in-memory state shared between pages. Every field is replaced whole
// by its named mutation; nothing is kept across launches.

import { defineStore } from 'pinia'

/** The signed-in member's record as the server sends it. */
export interface UserInfo {
  humanId?: string | number
  accountName?: string
  userName?: string
  departName?: string
  [field: string]: unknown
}

type AnyRecord = Record<string, unknown>

export const useAppStore = defineStore('app', {
  state: () => ({
    userInfo: {} as UserInfo,
    /** Status of the list entry or to-do item through which the member last entered. */
    cliTaskStatus: null as string | number | null,
    trainCard: {} as AnyRecord,
    taskDetails: {} as AnyRecord,
    taskItemDetail: {} as AnyRecord,
    courseDetails: {} as AnyRecord,
    certInfo: {} as AnyRecord,
    medalInfo: {} as AnyRecord,
  }),
  actions: {
    updateUserInfo(userInfo: UserInfo) {
      this.userInfo = userInfo
    },
    setCliTaskStatus(status: string | number | null) {
      this.cliTaskStatus = status
    },
    updateTrainCard(card: AnyRecord) {
      this.trainCard = card
    },
    updateTaskDetails(details: AnyRecord) {
      this.taskDetails = details
    },
    setTaskItemDetail(detail: AnyRecord) {
      this.taskItemDetail = detail
    },
    setCourseDetails(details: AnyRecord) {
      this.courseDetails = details
    },
    setCertInfo(cert: AnyRecord) {
      this.certInfo = cert
    },
    setMedalInfo(medal: AnyRecord) {
      this.medalInfo = medal
    },
  },
})
