// Simplified Chinese texts the web build adds beside the shared table: the same keys as the English ones.
import type { enUSWeb } from './en_us_web';

export const zhCNWeb: Readonly<Record<keyof typeof enUSWeb, string>> = {
  CameraSiteSettingsHint: '浏览器已拒绝相机权限。请点按地址栏左侧的网站设置图标，将“相机”设为“允许”，然后返回露摩拉。',
  LocationSiteSettingsHint:
    '浏览器已拒绝位置权限。请点按地址栏左侧的网站设置图标，将“位置”设为“允许”，然后返回露摩拉。',
  // Capture: the photo could not be stored.
  StorageFullHint: '存储空间已满，照片未能保存。请清理手机存储空间后重试。',
  // ID photo: why a cut-out stopped, Retry, and the download's outcome.
  IDPhotoErrorPhoto: '无法读取这张照片，请返回重新拍摄。',
  IDPhotoErrorNoPerson: '没有找到人像，请返回重新拍摄，让头部和双肩在画面中。',
  IDPhotoErrorLoad: '抠图无法启动，请检查网络后重试。',
  IDPhotoErrorUnsupported: '此浏览器无法抠图，请使用新版 Chrome 或 Safari。',
  IDPhotoErrorSize: '此证件照模板没有可用的尺寸。',
  IDPhotoErrorFailed: '抠图没有成功，请重试。',
  IDPhotoRetry: '重试',
  IDPhotoSaved: '证件照已保存',
  IDPhotoSaveFailed: '证件照保存失败，请重试。',
  IDPhotoStorageFull: '存储空间不足，无法保存证件照。请清理空间后重试。',
  // The page left after Disagree.
  DeclinedTitle: '露摩拉已关闭',
  DeclinedText:
    '您未同意《用户协议》和《隐私政策》，应用已停止运行，没有打开相机，也没有发送任何信息。现在可以关闭此标签页。',
  DeclinedReadAgain: '重新阅读条款',
  // The gallery's deletion toast.
  Deleted: '已删除',
  Undo: '撤销',
  // Names a screen reader gives the controls that show only an icon, and the gallery's own name.
  A11yClose: '关闭',
  A11yBack: '返回',
  A11yShare: '分享',
  A11yDelete: '删除',
  A11yGallery: '相册',
  A11yPhotos: '照片',
  A11yNoPhotos: '暂无照片',
  A11yCapturing: '正在拍摄',
  A11yCaptureFailed: '照片未能拍摄',
  A11yTakePhoto: '拍照',
  A11ySelfTimer: '定时拍摄',
  A11yGuide: '构图辅助线',
  A11yFilters: '滤镜',
  A11yCloseSettings: '关闭设置',
  A11yCloseTemplate: '关闭模版',
  A11yMirrorTemplate: '镜像模版',
  A11yFlashOff: '闪光灯关闭',
  A11yFlashOn: '闪光灯开启',
  A11yFlashAuto: '自动闪光',
  A11yTorchOn: '常亮补光',
  A11ySwitchCamera: '切换镜头',
  A11yAspectRatio: '画面比例',
  A11yRefreshing: '正在刷新',
  A11yGuideStrip: '构图辅助线选择',
  A11yTimerStrip: '定时拍摄时长',
  A11yBackgroundRed: '红色背景',
  A11yBackgroundBlue: '蓝色背景',
  A11yBackgroundWhite: '白色背景',
  A11yBackgroundBlueWhite: '蓝白渐变背景',
};
