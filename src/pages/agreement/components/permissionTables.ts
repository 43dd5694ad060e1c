// The three tables of the permission statement. Android names are given without their
// "android.permission." prefix; iOS entries are the keys of the app's Info.plist.

export interface LegalTableData {
  /**
   * The headings also set the width: a row needs as many cells as there are headings. The type
   * does not enforce this; the agreement page tests compare the two in the rendered tables.
   */
  columns: readonly string[]
  /**
   * Cells stand in the order of the headings, so moving a heading means moving that cell in all
   * the rows. The readonly types stop changes at compile time only.
   */
  rows: readonly (readonly string[])[]
}

/**
 * Shared by the Android and iOS tables, so a changed heading shows in both, and a fourth one would
 * need a fourth cell in all nine of their rows.
 */
const permissionColumns = ['权限名称', '权限功能说明', '使用场景或目的']

/**
 * Five rows name six permissions, because reading and writing storage share a row. The page test
 * expects exactly five rows.
 */
export const androidPermissions: LegalTableData = {
  columns: permissionColumns,
  rows: [
    [
      'CAMERA（相机）',
      '使用设备摄像头拍摄照片、识别二维码',
      '扫描企业二维码加入企业；拍摄实操作业照片并上传；拍摄营业执照照片用于企业认证',
    ],
    [
      'READ_EXTERNAL_STORAGE、WRITE_EXTERNAL_STORAGE（读写存储）',
      '读取设备中的图片和文件，将文件保存到设备',
      '从相册选取图片、选择作业文件上传；下载课程文档和活动附件并保存在本机以便查看',
    ],
    [
      'ACCESS_FINE_LOCATION（精确位置）',
      '通过卫星定位等方式获取设备的精确位置',
      '面授课程签到、签退时，核验您是否处于活动地点的打卡范围内',
    ],
    [
      'ACCESS_COARSE_LOCATION（大致位置）',
      '通过移动网络基站、WLAN 获取设备的大致位置',
      '面授课程签到、签退时，在卫星定位信号较弱的情况下辅助定位',
    ],
    [
      'INTERNET（访问网络）',
      '使用移动数据或 WLAN 访问网络',
      '登录、加载课程与考试内容、上报学习进度、提交答卷与作业等全部在线功能',
    ],
  ],
}

/**
 * Reading the album and adding to it are separate keys and so have separate rows, unlike storage
 * in the Android table. The page test expects four rows.
 */
export const iosPermissions: LegalTableData = {
  columns: permissionColumns,
  rows: [
    [
      'NSCameraUsageDescription（相机）',
      '使用设备摄像头拍摄照片、识别二维码',
      '扫描企业二维码加入企业；拍摄实操作业照片、营业执照照片并上传',
    ],
    [
      'NSPhotoLibraryUsageDescription（读取相册）',
      '读取相册中的照片',
      '选取相册中的图片作为实操作业或营业执照照片上传',
    ],
    [
      'NSPhotoLibraryAddUsageDescription（写入相册）',
      '向相册中保存照片',
      '在您拍照时选择保存的情况下，将照片保存到相册以便留存',
    ],
    [
      'NSLocationWhenInUseUsageDescription（使用期间定位）',
      '在使用 App 期间获取设备位置',
      '面授课程签到、签退时，核验您是否处于活动地点的打卡范围内',
    ],
  ],
}

/**
 * Has its own four headings instead of the shared three; the last cell lists the personal data
 * involved. The page test expects eight rows.
 */
export const sharedServices: LegalTableData = {
  columns: ['第三方公司', '服务名称', '使用目的或场景', '涉及的个人信息'],
  rows: [
    [
      '境内某移动推送服务提供商',
      '消息推送 SDK',
      '向您推送学习任务、考试安排和消息通知',
      '设备标识、设备型号、系统版本、网络状态',
    ],
    [
      '境内某地图与定位服务提供商',
      '定位 SDK',
      '面授课程签到、签退时获取位置并计算与活动地点的距离',
      '位置信息（经纬度）、设备标识、网络状态',
    ],
    [
      '境内某云计算服务提供商',
      '文字识别（OCR）服务',
      '企业认证时识别营业执照上的企业名称、统一社会信用代码和法定代表人',
      '营业执照照片',
    ],
    [
      '境内某短信通道服务提供商',
      '短信验证码服务',
      '登录、注册、找回密码、企业认证和账号注销时发送短信验证码',
      '手机号码',
    ],
    [
      '境内某应用性能监测服务提供商',
      '崩溃分析 SDK',
      '收集 App 崩溃和运行异常信息，用于定位和修复问题',
      '设备型号、系统版本、App 版本、崩溃日志',
    ],
    [
      '境内某文档处理服务提供商',
      '在线文档预览服务',
      '在线预览课程中的文档类课件和活动附件',
      '文档地址及文档内容',
    ],
    [
      '境内某内容分发网络服务提供商',
      '视频点播与内容分发（CDN）服务',
      '加速加载并流畅播放课程中的视频和音频',
      'IP 地址、播放请求记录',
    ],
    [
      '您设备所使用的应用商店运营方',
      '应用更新服务',
      '检测 App 新版本，引导您下载并完成升级',
      'App 版本、设备型号、系统版本',
    ],
  ],
}
