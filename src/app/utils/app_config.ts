// Persisted settings: typed store wrapper, per-setting accessors, and the in-memory copies the app reads.
import { AppLocale } from '../../lang/locale';
import { TranslationService } from '../../lang/translation_service';
import { log } from '../../log';
import type { PreferenceStore, PrefValue } from '../../platform';
import { platform } from '../../platform';
import { AppTheme } from '../../theme/app_theme';
import { getAppVersion } from './app_util_device';

/** Marks a number that must be stored as a real even when it has no fraction (1.0 stays a real). */
export class Real {
  constructor(readonly value: number) {}
}

type Kind = PrefValue['type'];
/**
 * Both int and double map to number, so the compiler cannot tell them apart; only the check in
 * getWithDefault does that at run time.
 */
type KindValue<K extends Kind> = K extends 'string' ? string : K extends 'bool' ? boolean : number;

/**
 * Names a refused value for the error message. Null is tested first because its typeof is also
 * object; an array gives Array, and an object without a constructor gives Object.
 */
function typeName(value: unknown): string {
  if (value === null) return 'Null';
  if (typeof value === 'object') return value.constructor?.name ?? 'Object';
  return typeof value;
}

/**
 * Typed access to the platform's preference store. Each value is stored together with a type tag,
 * and a read must ask for the same tag. init has to run before any read or write.
 */
export class ConfigShared {
  static _prefs: PreferenceStore | undefined;

  static async init(): Promise<void> {
    // Takes the store of the platform set at this moment, so setPlatform must come earlier;
    // running init again switches to the current platform's store.
    ConfigShared._prefs = platform().prefs;
    log(`keys: [${ConfigShared._prefs.keys().join(', ')}]`);
  }

  /**
   * Throws before init instead of acting like an empty store, so that a read made too early is not
   * mistaken for a default value.
   */
  private static prefs(): PreferenceStore {
    if (!ConfigShared._prefs) throw new Error('ConfigShared used before init');
    return ConfigShared._prefs;
  }

  /**
   * Chooses the tag from the runtime type: 7 becomes int, 0.25 double, new Real(1) double. An
   * unsupported value throws straight away and does not come back as a rejected promise, so
   * nothing is written for it.
   */
  static set(key: string, value: unknown): Promise<boolean> {
    let tagged: PrefValue;
    if (typeof value === 'string') tagged = { type: 'string', value };
    else if (typeof value === 'number' && Number.isInteger(value)) tagged = { type: 'int', value };
    else if (typeof value === 'number') tagged = { type: 'double', value };
    else if (value instanceof Real) tagged = { type: 'double', value: value.value };
    else if (typeof value === 'boolean') tagged = { type: 'bool', value };
    else throw new Error(`Unsupported type: ${typeName(value)}`);
    return ConfigShared.prefs().set(key, tagged);
  }

  /**
   * Only a missing key gives the default; a stored false, 0 or empty string is returned as it is.
   */
  static getWithDefault<K extends Kind>(kind: K, key: string, def: KindValue<K>): KindValue<K> {
    const raw = ConfigShared.prefs().get(key);
    if (raw === undefined) return def;
    // There is no conversion between number kinds either: a 1 stored as int throws when read as
    // double. Each setter in Config must therefore produce the kind its getter asks for.
    if (raw.type !== kind) throw new TypeError(`${key}: stored ${raw.type}, read as ${kind}`);
    return raw.value as KindValue<K>;
  }
}

/**
 * Turns saveAlbum into SAVEALBUM. Case is lost, so two settings may not differ by case alone, and
 * renaming one leaves its stored value behind under the old key.
 */
function key(name: string): string {
  return name.toUpperCase();
}

/**
 * One getter and one setter for each stored setting, holding no state: a getter goes to the store
 * each time. The getter fixes the kind and the default, and the key name must be the same in both.
 */
export class Config {
  static get langCode(): string {
    return ConfigShared.getWithDefault('string', key('language'), '');
  }
  static setLangCode(v: string): Promise<boolean> {
    return ConfigShared.set(key('language'), v);
  }
  static get saveAlbum(): boolean {
    return ConfigShared.getWithDefault('bool', key('saveAlbum'), true);
  }
  static setSaveAlbum(v: boolean): Promise<boolean> {
    return ConfigShared.set(key('saveAlbum'), v);
  }
  static get location(): boolean {
    return ConfigShared.getWithDefault('bool', key('location'), false);
  }
  static setLocation(v: boolean): Promise<boolean> {
    return ConfigShared.set(key('location'), v);
  }
  static get opacity(): number {
    return ConfigShared.getWithDefault('double', key('opacity'), 0.5);
  }
  static setOpacity(v: number): Promise<boolean> {
    // Without Real, an opacity of exactly 1 or 0 would be tagged int, and the getter, which asks
    // for a double, would throw at the next start.
    return ConfigShared.set(key('opacity'), new Real(v));
  }
  static get auxiliary(): string {
    return ConfigShared.getWithDefault('string', key('auxiliary'), 'none');
  }
  static setAuxiliary(v: string): Promise<boolean> {
    return ConfigShared.set(key('auxiliary'), v);
  }
  static get timer(): number {
    return ConfigShared.getWithDefault('int', key('timer'), 0);
  }
  static setTimer(v: number): Promise<boolean> {
    // Keeps the tag int: 2.7 is stored as 2. A fraction would be tagged double and the getter
    // would then throw.
    return ConfigShared.set(key('timer'), Math.trunc(v));
  }
  static get agreement(): boolean {
    // An absent entry counts as no consent, so a first start leads to the consent page.
    return ConfigShared.getWithDefault('bool', key('agreement'), false);
  }
  static setAgreement(v: boolean): Promise<boolean> {
    return ConfigShared.set(key('agreement'), v);
  }
  static get firstCameraPermission(): boolean {
    return ConfigShared.getWithDefault('bool', key('firstCameraPermission'), false);
  }
  static setFirstCameraPermission(v: boolean): Promise<boolean> {
    return ConfigShared.set(key('firstCameraPermission'), v);
  }
  static get deviceID(): string {
    return ConfigShared.getWithDefault('string', key('deviceid'), '');
  }
  static setDeviceID(v: string): Promise<boolean> {
    return ConfigShared.set(key('deviceid'), v);
  }
  static get updateTime(): string {
    return ConfigShared.getWithDefault('string', key('updateTime'), '');
  }
  static setUpdateTime(v: string): Promise<boolean> {
    return ConfigShared.set(key('updateTime'), v);
  }
  static get platformInfo(): string {
    return ConfigShared.getWithDefault('string', key('platformInfo'), '');
  }
  static setPlatformInfo(v: string): Promise<boolean> {
    return ConfigShared.set(key('platformInfo'), v);
  }
  static get openOwner(): boolean {
    return ConfigShared.getWithDefault('bool', key('openOwner'), false);
  }
  static setOpenOwner(v: boolean): Promise<boolean> {
    return ConfigShared.set(key('openOwner'), v);
  }
  /** The ratio the user last set with the ratio button ("ratio_16_9", "ratio_4_3" or "ratio_1_1"). */
  static get aspectRatio(): string {
    return ConfigShared.getWithDefault('string', key('aspectRatio'), 'ratio_4_3');
  }
  static setAspectRatio(v: string): Promise<boolean> {
    return ConfigShared.set(key('aspectRatio'), v);
  }
  /** The "turn the phone" hint of a sideways template has been shown once. */
  static get turnHintShown(): boolean {
    return ConfigShared.getWithDefault('bool', key('turnHintShown'), false);
  }
  static setTurnHintShown(v: boolean): Promise<boolean> {
    return ConfigShared.set(key('turnHintShown'), v);
  }
  static get guidance(): boolean {
    // On unless stored otherwise, like saveAlbum; the remaining switches default to off.
    return ConfigShared.getWithDefault('bool', key('guidance'), true);
  }
  static setGuidance(v: boolean): Promise<boolean> {
    return ConfigShared.set(key('guidance'), v);
  }
  static get shootWhenFits(): boolean {
    return ConfigShared.getWithDefault('bool', key('shootWhenFits'), false);
  }
  static setShootWhenFits(v: boolean): Promise<boolean> {
    return ConfigShared.set(key('shootWhenFits'), v);
  }
}

/**
 * Receives a write that has already been started and logs its rejection, which would otherwise go
 * unhandled. An error thrown while the argument is being made, such as use before init, does not
 * pass through here but reaches the setter's caller.
 */
function persist(write: Promise<boolean>): void {
  // Setters never wait for the store; a failed write only loses the change after a restart.
  write.catch((e: unknown) => log(`AppConfig write failed: ${String(e)}`));
}

/**
 * The settings as the app uses them: getters answer from static fields without touching the store,
 * and setters change the field first and then start the write. init must run once at the start to
 * fill the fields; until then they hold their initial values.
 */
export class AppConfig {
  /**
   * These initial values repeat the defaults in Config, so a read before init gives the same as an
   * empty store. Change a default in both places.
   */
  static _langCode = '';
  static _saveAlbum = true;
  static _location = false;
  static _opacity = 0.5;
  static _auxiliary = 'none';
  static _timer = 0;
  static _agreement = false;
  static _firstCameraPermission = false;
  static _deviceID = '';
  static _updateTime = '';
  static _platformInfo = '';
  static _openOwner = false;
  static _aspectRatio = 'ratio_4_3';
  static _turnHintShown = false;
  static _guidance = true;
  static _shootWhenFits = false;
  /**
   * Undefined until init or the langCode setter has run; appLocale then falls back to the device
   * locale.
   */
  static _appLocale: AppLocale | undefined;
  /**
   * Not a stored setting: init fills it from the app itself, and it has no entry in the store.
   */
  static appVersion = '';

  /** The locale in force; before `init` it is the device locale. */
  static get appLocale(): AppLocale {
    return AppConfig._appLocale ?? TranslationService.locale;
  }

  /**
   * Must finish before the first read of AppPages.routes, which decides from the consent flag what
   * "/" shows and keeps that for the run. A stored value of the wrong kind makes init reject at
   * that setting, and the ones after it keep their initial values.
   */
  static async init(): Promise<void> {
    await ConfigShared.init();
    // The fields are assigned directly; going through the setters would write every loaded value,
    // defaults included, back to the store.
    AppConfig._langCode = Config.langCode;
    AppConfig._saveAlbum = Config.saveAlbum;
    AppConfig._location = Config.location;
    AppConfig._opacity = Config.opacity;
    AppConfig._auxiliary = Config.auxiliary;
    AppConfig._timer = Config.timer;
    AppConfig._agreement = Config.agreement;
    AppConfig._firstCameraPermission = Config.firstCameraPermission;
    AppConfig._deviceID = Config.deviceID;
    AppConfig._updateTime = Config.updateTime;
    AppConfig._platformInfo = Config.platformInfo;
    AppConfig._openOwner = Config.openOwner;
    AppConfig._aspectRatio = Config.aspectRatio;
    AppConfig._turnHintShown = Config.turnHintShown;
    AppConfig._guidance = Config.guidance;
    AppConfig._shootWhenFits = Config.shootWhenFits;
    // Font and locale are derived from the language code, so they follow only after it has been
    // loaded.
    AppConfig.setFontName(AppConfig._langCode);
    AppConfig._appLocale = AppConfig.localeFor(AppConfig._langCode);
    // The settings, font and locale are already in place while this waits.
    AppConfig.appVersion = await getAppVersion();
    // A test compares this text exactly, double spaces for empty values included, so a change of
    // wording has to be made there too.
    log(
      `init: appLangCode ${AppConfig._langCode} appSaveAlbum ${AppConfig._saveAlbum} appLocation ${AppConfig._location}` +
        ` appOpacity ${AppConfig._opacity} appAuxiliary ${AppConfig._auxiliary} appTimer ${AppConfig._timer}` +
        ` appAgreement ${AppConfig._agreement} appDeviceID ${AppConfig._deviceID} appUpdateTime ${AppConfig._updateTime}` +
        ` appPlatformInfo ${AppConfig._platformInfo}`,
    );
  }

  /**
   * The empty code stands for following the system and gives the device locale as it is at the
   * time of the call.
   */
  private static localeFor(code: string): AppLocale {
    return code !== '' ? new AppLocale(code) : TranslationService.locale;
  }

  /**
   * Sets the app-wide font from a language code, or from the device locale when the code is empty.
   * It stores nothing, so init can call it as well.
   */
  static setFontName(code: string): void {
    log(`setFontName code:${code}`);
    let test = code;
    if (code === '') {
      test = TranslationService.locale.toString();
      log(`setFontName defCode:${test}`);
    }
    // The underscore is part of the test: zh_CN and zh_Hans_CN match in upper or lower case, while
    // a bare zh does not and gets the default font, written as an empty name.
    AppTheme.fontName = test.toUpperCase().startsWith('ZH_') ? 'AlibabaPuhui' : '';
  }

  static get langCode(): string {
    return AppConfig._langCode;
  }
  /**
   * Unlike the other setters, this one also renews what depends on the value, the font and the
   * locale, so both are current when the assignment returns. Setting the empty code goes back to
   * the device's language.
   */
  static set langCode(code: string) {
    AppConfig.setFontName(code);
    AppConfig._langCode = code;
    persist(Config.setLangCode(code));
    AppConfig._appLocale = AppConfig.localeFor(code);
  }
  static get saveAlbum(): boolean {
    return AppConfig._saveAlbum;
  }
  static set saveAlbum(v: boolean) {
    // Memory comes first, so a read right after the assignment sees the new value even if the
    // write is slow or fails. The setters below keep the same order.
    AppConfig._saveAlbum = v;
    persist(Config.setSaveAlbum(v));
  }
  static get location(): boolean {
    return AppConfig._location;
  }
  static set location(v: boolean) {
    AppConfig._location = v;
    persist(Config.setLocation(v));
  }
  static get opacity(): number {
    return AppConfig._opacity;
  }
  static set opacity(v: number) {
    AppConfig._opacity = v;
    persist(Config.setOpacity(v));
  }
  static get auxiliary(): string {
    return AppConfig._auxiliary;
  }
  static set auxiliary(v: string) {
    AppConfig._auxiliary = v;
    persist(Config.setAuxiliary(v));
  }
  static get timer(): number {
    return AppConfig._timer;
  }
  static set timer(v: number) {
    AppConfig._timer = v;
    persist(Config.setTimer(v));
  }
  static get agreement(): boolean {
    return AppConfig._agreement;
  }
  /**
   * PrivacyDialogController.agree sets this and moves to the home page without waiting for the
   * write, so the new value has to be readable at once.
   */
  static set agreement(v: boolean) {
    AppConfig._agreement = v;
    persist(Config.setAgreement(v));
  }
  static get firstCameraPermission(): boolean {
    return AppConfig._firstCameraPermission;
  }
  static set firstCameraPermission(v: boolean) {
    AppConfig._firstCameraPermission = v;
    persist(Config.setFirstCameraPermission(v));
  }
  static get deviceID(): string {
    return AppConfig._deviceID;
  }
  static set deviceID(v: string) {
    AppConfig._deviceID = v;
    persist(Config.setDeviceID(v));
  }
  static get updateTime(): string {
    return AppConfig._updateTime;
  }
  static set updateTime(v: string) {
    AppConfig._updateTime = v;
    persist(Config.setUpdateTime(v));
  }
  static get platformInfo(): string {
    return AppConfig._platformInfo;
  }
  static set platformInfo(v: string) {
    AppConfig._platformInfo = v;
    persist(Config.setPlatformInfo(v));
  }
  static get openOwner(): boolean {
    return AppConfig._openOwner;
  }
  static set openOwner(v: boolean) {
    AppConfig._openOwner = v;
    persist(Config.setOpenOwner(v));
  }
  static get aspectRatio(): string {
    return AppConfig._aspectRatio;
  }
  /**
   * The string is not checked against the known ratios here; whatever is passed is kept and
   * stored.
   */
  static set aspectRatio(v: string) {
    AppConfig._aspectRatio = v;
    persist(Config.setAspectRatio(v));
  }
  static get turnHintShown(): boolean {
    return AppConfig._turnHintShown;
  }
  static set turnHintShown(v: boolean) {
    AppConfig._turnHintShown = v;
    persist(Config.setTurnHintShown(v));
  }
  /** Match guidance over people templates (where the device can run it). */
  static get guidance(): boolean {
    return AppConfig._guidance;
  }
  /**
   * Switching guidance off leaves shootWhenFits as it is, since the two are stored separately; the
   * earlier choice is still there when guidance is switched on again.
   */
  static set guidance(v: boolean) {
    AppConfig._guidance = v;
    persist(Config.setGuidance(v));
  }
  /** Guidance takes the photo when the person has fitted the outline for a moment. */
  static get shootWhenFits(): boolean {
    return AppConfig._shootWhenFits;
  }
  static set shootWhenFits(v: boolean) {
    AppConfig._shootWhenFits = v;
    persist(Config.setShootWhenFits(v));
  }
}
