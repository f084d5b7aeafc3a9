// Simplified Chinese texts the web build adds beside the shared table: the same keys as the English ones.
import type { enUSWeb } from './en_us_web';

export const zhCNWeb: Readonly<Record<keyof typeof enUSWeb, string>> = {
  CameraSiteSettingsHint: '浏览器已拒绝相机权限。请点按地址栏左侧的网站设置图标，将“相机”设为“允许”，然后返回露摩拉。',
  LocationSiteSettingsHint:
    '浏览器已拒绝位置权限。请点按地址栏左侧的网站设置图标，将“位置”设为“允许”，然后返回露摩拉。',
  // Capture: the photo could not be stored.
  StorageFullHint: '存储空间已满，照片未能保存。请清理手机存储空间后重试。',
};
