// `AppUtil`: the app's static utilities, each topic in its own file and forwarded from here. Code outside this
// folder calls them as `AppUtil.x`; an older name that misleads stays as an alias of an honest one.
import { getAppVersion, getDeviceInfo } from './app_util_device';
import {
  deleteFiles,
  isAssetPath,
  loadAssetText,
  loadLocalJson,
  saveLocalJson,
  WildcardMatcher,
  writeLocalJson,
  writeLocalJsonFiles,
} from './app_util_json';
import { getLaunchUrl, hasRatingPage, marketUrls, toMarket } from './app_util_market';
import {
  buildCapturePath,
  buildShotPath,
  deleteFile,
  documentsDir,
  getFileEntity,
  isExist,
  isShotPath,
  listShotFiles,
  listShotFolder,
  saveImage,
  shotsDir,
  sweepShotsFolder,
} from './app_util_media';
import {
  checkAndRequestAlbumPermission,
  checkAndRequestLocationPermission,
  showLocationPermission,
} from './app_util_permission';

export class AppUtil {
  // Each topic adds its operations below as static members forwarding to its own module.

  // JSON files, assets and deletion by wildcard.
  static loadLocalJson = loadLocalJson;
  static saveLocalJson = saveLocalJson;
  /** Like `saveLocalJson`, and says whether the text was stored. */
  static writeLocalJson = writeLocalJson;
  /** Several files in one batch, off the page's thread; the names stored. */
  static writeLocalJsonFiles = writeLocalJsonFiles;
  static deleteFiles = deleteFiles;
  static WildcardMatcher = WildcardMatcher;
  static loadAssetText = loadAssetText;
  /** The specified name of `loadAssetText`, spelling and all. */
  static loadAsssetsFile = loadAssetText;
  static isAssetPath = isAssetPath;

  // Shots: the shots folder and its files.
  static documentsDir = documentsDir;
  static shotsDir = shotsDir;
  static saveImage = saveImage;
  static getFileEntity = getFileEntity;
  static isExist = isExist;
  static listShotFiles = listShotFiles;
  /** `listShotFiles`, with null for a folder that could not be read. */
  static listShotFolder = listShotFolder;
  /** The specified name of `listShotFiles`: asynchronous, whatever "Sync" says. */
  static listTempFilesSync = listShotFiles;
  static deleteFile = deleteFile;
  static buildCapturePath = buildCapturePath;
  static buildShotPath = buildShotPath;
  static isShotPath = isShotPath;
  static sweepShotsFolder = sweepShotsFolder;

  // Device identity and version.
  static getDeviceInfo = getDeviceInfo;
  static getAppVersion = getAppVersion;

  // Permission prompts.
  static checkAndRequestLocationPermission = checkAndRequestLocationPermission;
  static showLocationPermission = showLocationPermission;
  static checkAndRequestAlbumPermission = checkAndRequestAlbumPermission;

  // Store rating.
  static marketUrls = marketUrls;
  static toMarket = toMarket;
  static hasRatingPage = hasRatingPage;
  static _getLaunchUrl = getLaunchUrl;
}
