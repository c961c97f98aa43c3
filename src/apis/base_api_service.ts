import { ApiConstants as K } from './api_constants';
import { DioUtils } from './dio_utils';
import { SharedPreferencesHelper } from '../sharedpreferences/shared_preferences_helper';
import { DataUtil } from '../utils/data_util';
import { EncryptUtil, ReplyDecodeError } from '../utils/encrypt';
import { settings } from '../settings';
import { platform, recordCrash } from '../platform/registry';

/** The two backend base URLs; empty until start-up sets them from the flavor. */
export let mainBaseUrl = '';
export let voucherBaseUrl = '';

export function setBaseUrls(main: string, voucher: string): void {
  mainBaseUrl = main;
  voucherBaseUrl = voucher;
}

/** A file to post as a multipart file part: its bytes are read when the form is built. */
export class UploadFile {
  constructor(readonly path: string, readonly fileName: string) {}
}

const pickedFiles = new Map<string, Uint8Array>();

/** Keeps a picked file under a path of its own so that a later request can post it. */
export function registerPickedFile(bytes: Uint8Array, ext = 'jpg'): string {
  const path = `picked/${crypto.randomUUID()}.${ext}`;
  pickedFiles.set(path, bytes);
  return path;
}

async function readUpload(path: string): Promise<Uint8Array> {
  return pickedFiles.get(path) ?? platform().files.read(path);
}

/** A request map: text keys in insertion order. */
export type RequestMap = Record<string, unknown>;

/** The stored sign-in values, in the order the common values list them. */
export type StoredKey = 'devicecode' | 'devicetoken' | 'accesstoken' | 'randomize';
export type FixedKey = 'apikey' | 'apiver' | 'osver' | 'appVersion';
export type CommonKey = StoredKey | FixedKey;

export const ALL_COMMON: readonly CommonKey[] = [
  'devicecode', 'devicetoken', 'accesstoken', 'randomize', 'apikey', 'apiver', 'osver', 'appVersion',
];

const storedReaders: Record<StoredKey, () => Promise<string>> = {
  devicecode: SharedPreferencesHelper.getDeviceCode,
  devicetoken: SharedPreferencesHelper.getDeviceToken,
  accesstoken: SharedPreferencesHelper.getAccessToken,
  randomize: SharedPreferencesHelper.getRandomize,
};

export class BaseApiService {
  static readonly apiVer = '1';
  static readonly clientType = 1;
  static osver = '13';
  private static appVersionKept: string | undefined;

  static get apiKey(): string {
    return settings().apiKey;
  }

  /**
   * The app's version text, kept once the package information has arrived. A request built
   * before that carries "" without freezing it for the rest of the run.
   */
  static get appVersion(): string {
    if (BaseApiService.appVersionKept !== undefined) return BaseApiService.appVersionKept;
    const v = DataUtil.packageInfo?.version;
    if (v === undefined) return '';
    BaseApiService.appVersionKept = v;
    return v;
  }

  /** Test hook. */
  static resetAppVersion(): void {
    BaseApiService.appVersionKept = undefined;
  }

  static timestemp(): number {
    return Math.trunc(Date.now() / 1000);
  }

  /** The value of one common key; stored values are read afresh each time. */
  static async commonValue(key: CommonKey): Promise<string> {
    switch (key) {
      case 'apikey':
        return BaseApiService.apiKey;
      case 'apiver':
        return BaseApiService.apiVer;
      case 'osver':
        return BaseApiService.osver;
      case 'appVersion':
        return BaseApiService.appVersion;
      default:
        return storedReaders[key]();
    }
  }

  /** Appends the given common values to `map`, reading each stored one in turn. */
  static async addCommon(map: RequestMap, keys: readonly CommonKey[] = ALL_COMMON): Promise<RequestMap> {
    for (const k of keys) map[k] = await BaseApiService.commonValue(k);
    return map;
  }

  /** The common "data" map: "clientType", "timestemp", own fields, the eight common values. */
  static async dataMap(own: RequestMap = {}, withClientType = true): Promise<RequestMap> {
    return BaseApiService.addCommon(withClientType ? BaseApiService.head(own) : BaseApiService.headLed({}, own));
  }

  /** The usual start of "data": "clientType", "timestemp", then the own fields. */
  static head(own: RequestMap = {}): RequestMap {
    return { [K.clientType]: BaseApiService.clientType, [K.timestemp]: BaseApiService.timestemp(), ...own };
  }

  /** A start of "data" without "clientType": `first` before "timestemp", `rest` after it. */
  static headLed(first: RequestMap, rest: RequestMap = {}): RequestMap {
    return { ...first, [K.timestemp]: BaseApiService.timestemp(), ...rest };
  }

  /** The e-voucher start of "data": "clientType" (unless left out), the own fields, then "timestemp". */
  static headStampLast(own: RequestMap, withClientType = true): RequestMap {
    const map: RequestMap = withClientType ? { [K.clientType]: BaseApiService.clientType } : {};
    return Object.assign(map, own, { [K.timestemp]: BaseApiService.timestemp() });
  }

  /**
   * The outer map of one operation: `head` (the start of "data", see `head`), the common values
   * of `shape.common` and `shape.tail` make "data"; the outer map follows `shape.layout`.
   */
  static async requestMap(head: RequestMap, shape: RequestShape = {}): Promise<RequestMap> {
    const data = await BaseApiService.addCommon(head, shape.common ?? ALL_COMMON);
    Object.assign(data, shape.tail);
    return BaseApiService.outerMap(data, shape.layout ?? Layout.full, shape.files, shape.filesFirst);
  }

  /** The outer map: "data", then the layout's common values, then any file entries. */
  static async outerMap(data: RequestMap | null, layout: readonly CommonKey[], files: RequestMap = {}, filesFirst = false): Promise<RequestMap> {
    const map: RequestMap = { [K.data]: data };
    if (filesFirst) Object.assign(map, files);
    await BaseApiService.addCommon(map, layout);
    if (!filesFirst) Object.assign(map, files);
    return map;
  }
}

/** Where an operation's request departs from the usual one; every field is optional. */
export interface RequestShape {
  /** The common values that "data" carries after its start (default: all eight). */
  common?: readonly CommonKey[];
  /** Entries of "data" after the common values. */
  tail?: RequestMap;
  /** The outer map's common values (default: `Layout.full`). */
  layout?: readonly CommonKey[];
  /** File entries of the outer map ("" or an `UploadFile`), last unless `filesFirst`. */
  files?: RequestMap;
  /** Puts the file entries right after "data". */
  filesFirst?: boolean;
}

/** Outer map layouts by the common values they carry. */
export const Layout = {
  full: ALL_COMMON,
  beforeSignIn: ['devicecode', 'randomize', 'devicetoken', 'apikey', 'apiver', 'osver'],
  noTokens: ['devicecode', 'randomize', 'apikey', 'apiver', 'osver', 'appVersion'],
  fixedOnly: ['apikey', 'apiver', 'osver', 'appVersion'],
  noAppVersion: ['devicecode', 'randomize', 'devicetoken', 'accesstoken', 'apikey', 'apiver', 'osver'],
  fullWithoutAppVersion: ['devicecode', 'devicetoken', 'accesstoken', 'randomize', 'apikey', 'apiver', 'osver'],
  noAccessToken: ['devicecode', 'devicetoken', 'randomize', 'apikey', 'apiver', 'osver', 'appVersion'],
  dataOnly: [],
} as const satisfies Record<string, readonly CommonKey[]>;

async function buildForm(map: RequestMap): Promise<FormData> {
  const form = new FormData();
  for (const [k, v] of Object.entries(map)) {
    if (v instanceof UploadFile) {
      const bytes = await readUpload(v.path);
      form.append(k, new Blob([bytes as BlobPart], { type: 'application/octet-stream' }), v.fileName);
    } else {
      form.append(k, v === null || v === undefined ? '' : String(v));
    }
  }
  return form;
}

/** Names used in the crash report of a failed request, per service. */
export interface ServiceLabels {
  exception: string;
  msg: string;
}

export type ReplyMap = Record<string, unknown>;

/**
 * The request road shared by both services: signs and encrypts "data", posts the form,
 * decrypts and decodes the reply. A failure is reported and passed on unchanged.
 */
export async function sendRequest(baseUrl: string, path: string, map: RequestMap, labels: ServiceLabels): Promise<ReplyMap> {
  const data = map[K.data];
  if (data !== null && data !== undefined) {
    const enc = new EncryptUtil();
    // Key and IV are fixed, so one ciphertext serves as both the signed text and "data".
    const cipher = await enc.aesEncode(JSON.stringify(data));
    map[K.data] = cipher;
    map['authtoken'] = await enc.digestOfCipher(cipher);
  }
  const form = await buildForm(map);
  try {
    const body = await DioUtils.request(baseUrl, path, form);
    if (typeof body !== 'string') throw new ReplyDecodeError('not-text');
    const text = await new EncryptUtil().aesDecrypted(body);
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      throw new ReplyDecodeError('json');
    }
    if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new ReplyDecodeError('not-object');
    return value as ReplyMap;
  } catch (e) {
    void recordCrash({
      exception: labels.exception,
      stack: new Error().stack,
      reason: reasonOf(e),
      information: [`API: ${path}`, labels.msg],
      fatal: false,
    });
    throw e;
  }
}

/** The reason text of a failure: the transport error map, or the error's kind. */
export function reasonOf(e: unknown): string {
  if (e instanceof Error) return `${e.name}: ${e instanceof ReplyDecodeError ? e.message : 'request failed'}`;
  try {
    return JSON.stringify(e);
  } catch {
    return String(e);
  }
}

/**
 * Where a failure ends that nothing waits for (a log post started without waiting): a fatal
 * crash report, so that it is seen and the app runs on. The report carries the error's kind
 * only, never its values.
 */
export function reportUnhandled(e: unknown): void {
  void recordCrash({
    exception: e instanceof Error ? e.name : 'Unhandled rejection',
    stack: e instanceof Error ? e.stack : new Error().stack,
    reason: reasonOf(e),
    information: [],
    fatal: true,
  });
}
