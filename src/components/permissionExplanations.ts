// Why the app asks for each permission: shown by PermissionPop on Android and given to iOS as the
// usage descriptions of the native project's Info.plist.

import type { PermissionName } from '@/platform/permissions'

export interface PermissionExplanation {
  title: string
  content: string
  /** The permission's name in the go-to-settings text. */
  name: string
}

export const permissionExplanations: Record<PermissionName, PermissionExplanation> = {
  CAMERA: {
    title: '相机/相册权限使用说明',
    content:
      '为了您使用摄像头、相册，在上传文件、扫描企业二维码等功能使用拍摄照片或选取相册图片，我们需要访问您的终端设备的摄像头权限和相册权限',
    name: '相册、相机',
  },
  ACCESS_FINE_LOCATION: {
    title: '地理位置权限申请说明',
    content: '为了您可以正常签到（退），我们需要访问您的终端设备的位置权限。',
    name: '位置',
  },
}
