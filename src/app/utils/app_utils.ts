// `AppUtil`: the app's static utilities, each topic in its own file and forwarded from here.
import { getAppVersion, getDeviceInfo } from './app_util_device';
import {
  deleteFiles,
  isAssetPath,
  loadAsssetsFile,
  loadLocalJson,
  saveLocalJson,
  WildcardMatcher,
} from './app_util_json';
import {
  buildCapturePath,
  deleteFile,
  documentsDir,
  getFileEntity,
  isExist,
  isShotPath,
  listTempFilesSync,
  saveImage,
  shotsDir,
} from './app_util_media';
import {
  checkAndRequestAlbumPermission,
  checkAndRequestLocationPermission,
  showLocationPermission,
} from './app_util_permission';

// biome-ignore lint/complexity/noStaticOnlyClass: one static façade over the per-topic helpers
export class AppUtil {
  // Each topic adds its operations below as static members forwarding to its own module.

  // JSON files, assets and deletion by wildcard.
  static loadLocalJson = loadLocalJson;
  static saveLocalJson = saveLocalJson;
  static deleteFiles = deleteFiles;
  static WildcardMatcher = WildcardMatcher;
  static loadAsssetsFile = loadAsssetsFile;
  static isAssetPath = isAssetPath;

  // Shots: the shots folder and its files.
  static documentsDir = documentsDir;
  static shotsDir = shotsDir;
  static saveImage = saveImage;
  static getFileEntity = getFileEntity;
  static isExist = isExist;
  static listTempFilesSync = listTempFilesSync;
  static deleteFile = deleteFile;
  static buildCapturePath = buildCapturePath;
  static isShotPath = isShotPath;

  // Device identity and version.
  static getDeviceInfo = getDeviceInfo;
  static getAppVersion = getAppVersion;

  // Permission prompts.
  static checkAndRequestLocationPermission = checkAndRequestLocationPermission;
  static showLocationPermission = showLocationPermission;
  static checkAndRequestAlbumPermission = checkAndRequestAlbumPermission;
}
