import { act } from 'react';
import { installPlatform, type Platform } from '../platform';
import type { AttributionOptions } from '../platform/attribution';
import type { ConnectivityResult } from '../platform/connectivity';
import type { ConsentStatus } from '../platform/consent';
import type { CrashContext } from '../platform/crash-reporter';
import type { CreationPictureKind, StoredPictures } from '../platform/creation-storage';
import type { CropOptions } from '../platform/cropper';
import type { PickedImage } from '../platform/files-types';
import type { ImageSource } from '../platform/image-picker';
import type { NotificationPermission } from '../platform/notifications';
import type { PermissionKind, PermissionStatus } from '../platform/permissions';
import type { PreferencesStore } from '../platform/preferences';
import type { ConnectionStatus } from '../platform/reachability';
import type { ShareOutcome } from '../platform/share-sheet';

/*
 * One fake per platform facility. The test setup installs a fresh set before each test; a test reads and sets it
 * through `fakes()`: what the fake answers (`fakes().reachability.reachable = false`,
 * `fakes().preferences.failOpen = true`, `fakes().consent.status = 'required'`) and what it recorded
 * (`fakes().analytics.events`, `fakes().crashReporter.records`, `fakes().urlLauncher.launched`). Gestures and
 * platform events are raised with `fakes().systemBack.back()` and `fakes().connectivity.emit('none')`.
 */

/** A platform failure as the fakes raise it. */
export class FakePlatformError extends Error {
  constructor(message = 'fake platform failure') {
    super(message);
    this.name = 'FakePlatformError';
  }
}

export interface AnalyticsEvent {
  name: string;
  parameters: Record<string, string>;
}

export class FakeAnalytics {
  readonly events: AnalyticsEvent[] = [];
  /** The names of the logged events, in order. */
  get names(): string[] {
    return this.events.map((event) => event.name);
  }
  logEvent = async (name: string, parameters: Record<string, string>): Promise<void> => {
    this.events.push({ name, parameters: { ...parameters } });
  };
}

export interface CrashRecord {
  kind: 'framework' | 'error';
  error: unknown;
  stack: string | undefined;
  fatal: boolean;
  context?: CrashContext;
}

export class FakeCrashReporter {
  readonly records: CrashRecord[] = [];
  recordFrameworkError = (error: unknown, componentStack?: string): void => {
    this.records.push({ kind: 'framework', error, stack: componentStack, fatal: false });
  };
  recordError = (error: unknown, stack?: string, fatal = false, context?: CrashContext): void => {
    this.records.push({ kind: 'error', error, stack, fatal, ...(context ? { context } : {}) });
  };
}

export class FakeAttribution {
  readonly starts: AttributionOptions[] = [];
  /** The start rejects when set. */
  fail = false;
  start = async (options: AttributionOptions): Promise<void> => {
    this.starts.push({ ...options });
    if (this.fail) throw new FakePlatformError('attribution start failed');
  };
}

export class FakeFirebase {
  initialized = false;
  /** Initialisation rejects when set (no configuration on the device). */
  fail = false;
  initialize = async (): Promise<void> => {
    if (this.fail) throw new FakePlatformError('firebase not configured');
    this.initialized = true;
  };
}

export class FakeConsent {
  /** What the consent-information update answers. */
  status: ConsentStatus = 'notRequired';
  /** What the form answers when it closes. */
  formStatus: ConsentStatus = 'obtained';
  /** The update rejects with this error when set. */
  updateError: Error | null = null;
  /** The form rejects with this error when set. */
  formError: Error | null = null;
  updates = 0;
  formsShown = 0;
  requestConsentInfoUpdate = async (): Promise<ConsentStatus> => {
    this.updates++;
    if (this.updateError) throw this.updateError;
    return this.status;
  };
  showConsentForm = async (): Promise<ConsentStatus> => {
    this.formsShown++;
    if (this.formError) throw this.formError;
    return this.formStatus;
  };
}

export class FakeReachability {
  /** What both queries answer. */
  reachable = true;
  /** Both queries reject when set. */
  failQueries = false;
  /** Every query in order of arrival. */
  readonly queries: ('hasConnection' | 'connectionStatus')[] = [];
  private held: (() => void)[] | null = null;

  /** From now on every query waits until the test answers it with `releaseAnswers()`. */
  holdAnswers(): void {
    this.held ??= [];
  }
  /** Answers the queries waiting now; later ones wait again until `answerFreely()`. */
  releaseAnswers(): void {
    const waiting = this.held ?? [];
    if (this.held) this.held = [];
    for (const answer of waiting) answer();
  }
  /** Answers the waiting queries and stops holding. */
  answerFreely(): void {
    this.releaseAnswers();
    this.held = null;
  }

  hasConnection = async (): Promise<boolean> => {
    this.queries.push('hasConnection');
    await this.wait();
    if (this.failQueries) throw new FakePlatformError('reachability query failed');
    return this.reachable;
  };
  connectionStatus = async (): Promise<ConnectionStatus> => {
    this.queries.push('connectionStatus');
    await this.wait();
    if (this.failQueries) throw new FakePlatformError('reachability query failed');
    return this.reachable ? 'connected' : 'disconnected';
  };

  private wait(): Promise<void> {
    const held = this.held;
    return held ? new Promise<void>((resolve) => held.push(resolve)) : Promise.resolve();
  }
}

export class FakeConnectivity {
  /** What the current-state query answers; `emit` changes it. */
  current: ConnectivityResult = 'wifi';
  /** The current-state query rejects with this error when set. */
  checkError: Error | null = null;
  checks = 0;
  private readonly listeners = new Set<(result: ConnectivityResult) => void>();

  get listenerCount(): number {
    return this.listeners.size;
  }
  /** A change of the device's link, delivered to every listener (inside `act`, as the screens rebuild). */
  emit(result: ConnectivityResult): void {
    this.current = result;
    act(() => {
      for (const listener of [...this.listeners]) listener(result);
    });
  }

  check = async (): Promise<ConnectivityResult> => {
    this.checks++;
    if (this.checkError) throw this.checkError;
    return this.current;
  };
  onChange = (listener: (result: ConnectivityResult) => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };
}

export type StoredValue = boolean | number | string;

export class FakePreferences {
  /** The stored values, live: tests seed them and read what was written. */
  readonly values = new Map<string, StoredValue>();
  /** Opening rejects when set. */
  failOpen = false;
  /** Every write rejects when set (the value is not stored). */
  failWrites = false;
  opens = 0;

  open = async (): Promise<PreferencesStore> => {
    this.opens++;
    if (this.failOpen) throw new FakePlatformError('preferences store unavailable');
    const read = <T extends StoredValue>(
      key: string,
      accepts: (value: StoredValue) => value is T,
    ): T | null => {
      const value = this.values.get(key);
      return value !== undefined && accepts(value) ? value : null;
    };
    const write = async (key: string, value: StoredValue): Promise<void> => {
      if (this.failWrites) throw new FakePlatformError('preferences write failed');
      this.values.set(key, value);
    };
    return {
      getBool: (key) => read(key, (value): value is boolean => typeof value === 'boolean'),
      getInt: (key) => read(key, (value): value is number => Number.isInteger(value)),
      getString: (key) => read(key, (value): value is string => typeof value === 'string'),
      setBool: (key, value) => write(key, value),
      setInt: (key, value) => write(key, Math.trunc(value)),
      setString: (key, value) => write(key, value),
    };
  };
}

export class FakePackageInfo {
  version = '1.0.0';
  buildNumber = '1';
  get = async () => ({ version: this.version, buildNumber: this.buildNumber });
}

export class FakeUrlLauncher {
  readonly launched: string[] = [];
  /** The platform refuses every address when set (launch answers false). */
  refuse = false;
  launch = async (url: string): Promise<boolean> => {
    if (this.refuse) return false;
    this.launched.push(url);
    return true;
  };
}

/** A small picture as the picker or the cropper answers it. */
export function fakePicture(path = '/cache/picked.jpg', type = 'image/jpeg'): PickedImage {
  return { path, file: new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type }) };
}

export class FakeImagePicker {
  readonly picks: { source: ImageSource; quality: number }[] = [];
  /** What the next picks answer; null is a cancelled pick. */
  answer: PickedImage | null = fakePicture();
  /** The picks reject with this error when set (`new PickerPermissionError()` is a refused permission). */
  error: Error | null = null;
  pick = async (source: ImageSource, quality: number): Promise<PickedImage | null> => {
    this.picks.push({ source, quality });
    if (this.error) throw this.error;
    return this.answer;
  };
}

export class FakeCropper {
  readonly crops: { image: PickedImage; options: CropOptions }[] = [];
  /** What the crop answers: undefined passes the picture through as "cropped", null is a cancelled crop. */
  answer: PickedImage | null | undefined = undefined;
  /** The crops reject with this error when set (an unreadable picture). */
  error: Error | null = null;
  private held: (() => void)[] | null = null;

  /** From now on every crop waits (the user is still cropping) until `release()`. */
  hold(): void {
    this.held ??= [];
  }
  /** Lets the waiting crops answer and stops holding. */
  release(): void {
    const waiting = this.held ?? [];
    this.held = null;
    for (const answer of waiting) answer();
  }

  crop = async (image: PickedImage, options: CropOptions): Promise<PickedImage | null> => {
    this.crops.push({ image, options });
    const held = this.held;
    if (held) await new Promise<void>((resolve) => held.push(resolve));
    if (this.error) throw this.error;
    if (this.answer !== undefined) return this.answer;
    return { path: image.path.replace(/(\.\w+)?$/, '_cropped.jpg'), file: image.file };
  };
}

export class FakePermissions {
  /** The answer per kind; a kind not listed is granted. */
  readonly statuses = new Map<PermissionKind, PermissionStatus>();
  readonly requests: PermissionKind[] = [];
  request = async (kind: PermissionKind): Promise<PermissionStatus> => {
    this.requests.push(kind);
    return this.statuses.get(kind) ?? 'granted';
  };
}

export class FakeDevice {
  /** The Android API level the device reports. */
  apiLevel = 34;
}

export class FakeFiles {
  directory = '/documents';
  /** Every written file by path. */
  readonly stored = new Map<string, Blob>();
  /** Writes reject when set. */
  failWrites = false;

  documentsDirectory = async (): Promise<string> => this.directory;
  writeFile = async (path: string, data: Blob | Uint8Array): Promise<void> => {
    if (this.failWrites) throw new FakePlatformError('file write failed');
    this.stored.set(path, data instanceof Blob ? data : new Blob([new Uint8Array(data)]));
  };
  readFile = async (path: string): Promise<Blob> => {
    const file = this.stored.get(path);
    if (!file) throw new FakePlatformError(`no file ${path}`);
    return file;
  };
  exists = async (path: string): Promise<boolean> => this.stored.has(path);
}

export class FakeGallery {
  readonly savedFiles: string[] = [];
  readonly savedBytes: { bytes: Uint8Array; quality: number; name: string; settings: string | null }[] = [];
  /** Saves report failure when set. */
  fail = false;
  /** Saves reject with this error when set (the platform failed). */
  error: Error | null = null;
  saveFile = async (path: string): Promise<boolean> => {
    if (this.error) throw this.error;
    if (this.fail) return false;
    this.savedFiles.push(path);
    return true;
  };
  saveImageBytes = async (
    bytes: Uint8Array,
    quality: number,
    name: string,
    settings: string | null = null,
  ): Promise<{ isSuccess: boolean }> => {
    if (this.fail) return { isSuccess: false };
    this.savedBytes.push({ bytes, quality, name, settings });
    return { isSuccess: true };
  };
}

export class FakeShareSheet {
  readonly shared: { path: string; text: string }[] = [];
  /** Sharing rejects when set. */
  fail = false;
  /** How a share that does not fail ends. */
  outcome: ShareOutcome = 'shared';
  shareFile = async (path: string, text: string): Promise<ShareOutcome> => {
    if (this.fail) throw new FakePlatformError('share failed');
    this.shared.push({ path, text });
    return this.outcome;
  };
}

export class FakeProcessExit {
  readonly codes: number[] = [];
  exit = (code: number): void => {
    this.codes.push(code);
  };
}

export class FakeRandom {
  /** Queued answers, taken from the front (reduced below `max`); 0 when the queue is empty. */
  readonly values: number[] = [];
  readonly calls: number[] = [];
  nextInt = (max: number): number => {
    this.calls.push(max);
    const next = this.values.shift() ?? 0;
    return max > 0 ? next % max : 0;
  };
}

export class FakeSystemBack {
  private readonly listeners = new Set<() => void>();
  get listenerCount(): number {
    return this.listeners.size;
  }
  /** One system back gesture (inside `act`, as the screens rebuild). */
  back(): void {
    act(() => {
      for (const listener of [...this.listeners]) listener();
    });
  }
  onBack = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };
}

export class FakeCreationStorage {
  /** The stored records by id, live: tests seed broken ones and read what was written. */
  readonly stored = new Map<string, unknown>();
  /** The stored pictures by "<id>/<kind>"; a test deletes one to make it missing. */
  readonly pictures = new Map<string, Blob>();
  /** Additions reject when set (a full disk). */
  failAdds = false;
  /** Reading the records rejects when set (the storage cannot be opened). */
  failReads = false;

  records = async (): Promise<unknown[]> => {
    if (this.failReads) throw new FakePlatformError('creation storage unavailable');
    return [...this.stored.values()].map((record) => structuredClone(record));
  };
  /** What a picture given by address stands for: its bytes are the address's text. */
  static pictureAt(address: string): Blob {
    return new Blob([address], { type: 'image/png' });
  }

  /** Pictures given by address are not fetched: the fake stands `pictureAt(address)` in for them. */
  add = async (record: { readonly id: string }, picture: Blob | string): Promise<StoredPictures> => {
    if (this.failAdds) throw new FakePlatformError('creation storage full');
    const full = typeof picture === 'string' ? FakeCreationStorage.pictureAt(picture) : picture;
    this.stored.set(record.id, structuredClone(record));
    this.pictures.set(`${record.id}/full`, full);
    // The thumbnail is a tenth of the picture, at least one byte.
    const thumbnail = full.slice(0, Math.max(1, Math.ceil(full.size / 10)));
    this.pictures.set(`${record.id}/thumbnail`, thumbnail);
    return { bytes: full.size + thumbnail.size, type: full.type };
  };
  update = async (record: { readonly id: string }): Promise<void> => {
    if (this.stored.has(record.id)) this.stored.set(record.id, structuredClone(record));
  };
  picture = async (id: string, kind: CreationPictureKind): Promise<Blob | null> =>
    this.pictures.get(`${id}/${kind}`) ?? null;
  remove = async (id: string): Promise<void> => {
    this.stored.delete(id);
    this.pictures.delete(`${id}/full`);
    this.pictures.delete(`${id}/thumbnail`);
  };
  clear = async (): Promise<void> => {
    this.stored.clear();
    this.pictures.clear();
  };
}

export class FakeNotifications {
  /**
   * What the permission query answers; a request changes it to `answer`. Refused by default, so that a long wait
   * puts no question; the tests of the question set it to `prompt`.
   */
  status: NotificationPermission = 'denied';
  /** What the system's question ends in. */
  answer: NotificationPermission = 'granted';
  requests = 0;
  /** The app is on screen; false is a hidden page or a paused app. */
  foreground = true;
  readonly shown: { title: string; body: string; onTap: () => void }[] = [];

  permission = async (): Promise<NotificationPermission> => this.status;
  requestPermission = async (): Promise<NotificationPermission> => {
    this.requests++;
    if (this.status === 'prompt') this.status = this.answer;
    return this.status;
  };
  show = async (title: string, body: string, onTap: () => void): Promise<void> => {
    this.shown.push({ title, body, onTap });
  };
  inForeground = (): boolean => this.foreground;
}

/** One fake per platform facility; `platform` is what gets installed. */
export class FakePlatform {
  readonly analytics = new FakeAnalytics();
  readonly crashReporter = new FakeCrashReporter();
  readonly attribution = new FakeAttribution();
  readonly firebase = new FakeFirebase();
  readonly consent = new FakeConsent();
  readonly reachability = new FakeReachability();
  readonly connectivity = new FakeConnectivity();
  readonly preferences = new FakePreferences();
  readonly packageInfo = new FakePackageInfo();
  readonly urlLauncher = new FakeUrlLauncher();
  readonly imagePicker = new FakeImagePicker();
  readonly cropper = new FakeCropper();
  readonly permissions = new FakePermissions();
  readonly device = new FakeDevice();
  readonly files = new FakeFiles();
  readonly gallery = new FakeGallery();
  readonly shareSheet = new FakeShareSheet();
  readonly processExit = new FakeProcessExit();
  readonly random = new FakeRandom();
  readonly systemBack = new FakeSystemBack();
  readonly creationStorage = new FakeCreationStorage();
  readonly notifications = new FakeNotifications();

  readonly platform: Platform = {
    analytics: this.analytics,
    crashReporter: this.crashReporter,
    attribution: this.attribution,
    firebase: this.firebase,
    consent: this.consent,
    reachability: this.reachability,
    connectivity: this.connectivity,
    preferences: this.preferences,
    packageInfo: this.packageInfo,
    urlLauncher: this.urlLauncher,
    imagePicker: this.imagePicker,
    cropper: this.cropper,
    permissions: this.permissions,
    device: { apiLevel: async () => this.device.apiLevel },
    files: this.files,
    gallery: this.gallery,
    shareSheet: this.shareSheet,
    processExit: this.processExit,
    random: this.random,
    systemBack: this.systemBack,
    creationStorage: this.creationStorage,
    notifications: this.notifications,
  };
}

let current: FakePlatform | null = null;

/** Installs a fresh set of fakes (the test setup does this before each test). */
export function installFakes(): FakePlatform {
  current = new FakePlatform();
  installPlatform(current.platform);
  return current;
}

/** The running test's fakes. */
export function fakes(): FakePlatform {
  if (!current) throw new Error('No fakes installed: is src/test/setup.ts the setup file?');
  return current;
}
