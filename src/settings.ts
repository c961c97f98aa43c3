import { parseUrl } from './utils/url';

/**
 * The app's settings, read once from the build's environment (VITE_...).
 * A value of the wrong form stops start-up with a message that names the setting,
 * never its value.
 */
export type FlavorName = 'local' | 'uat' | 'release';

export interface Settings {
  flavor: FlavorName;
  gatewayLocal: string;
  gatewayUat: string;
  gatewayRelease: string;
  aesKey: string;
  aesIv: string;
  apiKey: string;
  digestSuffix: string;
  /** Most bytes the cached network images may take (VITE_IMAGE_CACHE_MAX_MB, default 100 MB). */
  imageCacheMaxBytes: number;
  /** How long a cached network image stays valid (VITE_IMAGE_CACHE_MAX_AGE_DAYS, default 30 days). */
  imageCacheMaxAgeDays: number;
  /** Picture origins besides the gateway that get the "Authorization" header (VITE_IMAGE_AUTH_HOSTS). */
  imageAuthHosts: string[];
  /** The app's store listing page, opened for an update (VITE_STORE_LISTING_URL; required outside the local flavor). */
  storeListingUrl: string;
  /**
   * Sites whose in-app web pages get the app's request headers, the UA hash, the Google Pay
   * bridge and the page permission prompts (VITE_WEB_PAGE_HOSTS; see {@link HostPattern}).
   */
  webPageHosts: HostPattern[];
  /**
   * The brands' and the card's own web sites (VITE_MARLO_SITE_HOSTS, VITE_DORIA_SITE_HOSTS,
   * VITE_VELA_SITE_HOSTS): a link on one of them is opened as a signed in-app web page, and the
   * site tells the link's brand.
   */
  marloSiteHosts: HostPattern[];
  doriaSiteHosts: HostPattern[];
  velaSiteHosts: HostPattern[];
  /** Where the app is downloaded, named in the coupon transfer text (VITE_APP_DOWNLOAD_URL; required outside the local flavor). */
  appDownloadUrl: string;
  /** The app's own web site, whose "/app/..." links open the app (VITE_APP_SITE_URL; required outside the local flavor). */
  appSiteUrl: string;
  /**
   * The e-invoice platform's page for applying for a mobile barcode (VITE_MOBILE_BARCODE_APPLY_URL;
   * required outside the local flavor). A path ("/gw/...") is taken on the app's own origin.
   */
  mobileBarcodeApplyUrl: string;
  /** The card payment site (VITE_PAYMENT_HOST); it counts as a web-page host too. */
  paymentHost: HostPattern | null;
  /** The JKO Pay online-payment site, whose pages open outside the app (VITE_JKO_PAY_HOST). */
  jkoPayHost: HostPattern | null;
  /** Google Pay's environment (VITE_GOOGLE_PAY_ENVIRONMENT, default TEST). */
  googlePayEnvironment: 'TEST' | 'PRODUCTION';
  /** The payment gateway's merchant id, 10 digits (VITE_GOOGLE_PAY_GATEWAY_MERCHANT_ID). */
  googlePayGatewayMerchantId: string;
  /** The merchant name of the payment request, 20 digits (VITE_GOOGLE_PAY_MERCHANT_NAME). */
  googlePayMerchantName: string;
  /** Google's merchant id, 64 hexadecimal digits (VITE_GOOGLE_PAY_MERCHANT_ID). */
  googlePayMerchantId: string;
  /** The merchant text the web pages' Google Pay bridge starts with (VITE_GOOGLE_PAY_MERCHANT_DISPLAY). */
  googlePayMerchantDisplay: string;
  /** The customer-service hotline, a national telephone number (VITE_SERVICE_HOTLINE). */
  serviceHotline: string;
  /** Google Sign-In's web client id of the phone app (VITE_GOOGLE_WEB_CLIENT_ID). */
  googleWebClientId: string;
  /** Facebook Login's app id and client token (VITE_FACEBOOK_APP_ID, VITE_FACEBOOK_CLIENT_TOKEN). */
  facebookAppId: string;
  facebookClientToken: string;
  /** The site of the map directions links ("/maps?daddr=…"), scheme and host (VITE_MAPS_HOST). */
  mapsHost: string;
  /** The browser map's tile address with {z}, {x} and {y} (VITE_MAP_TILE_URL; empty: the gateway's "/tiles"). */
  mapTileUrl: string;
  /** The phone map's Google Maps key (VITE_GOOGLE_MAPS_API_KEY). */
  googleMapsApiKey: string;
}

/**
 * One allowed site: a scheme and a host name, optionally with a port (any port when none is
 * given) and with "*." in front for the host and all its subdomains. Written
 * "https://shop.example.com", "https://*.example.com" or "http://127.0.0.1".
 */
export interface HostPattern {
  scheme: 'http' | 'https';
  host: string;
  port: string | null;
  subdomains: boolean;
}

export class SettingsError extends Error {
  constructor(readonly setting: string, problem: string) {
    super(`設定 ${setting} 不正確：${problem}`);
    this.name = 'SettingsError';
  }
}

type Env = Record<string, string | boolean | undefined>;

function text(env: Env, name: string): string {
  const v = env[name];
  return typeof v === 'string' ? v.trim() : '';
}

function exact(env: Env, name: string, pattern: RegExp, problem: string): string {
  const v = text(env, name);
  if (!pattern.test(v)) throw new SettingsError(name, problem);
  return v;
}

function gateway(env: Env, name: string, required: boolean): string {
  const v = text(env, name).replace(/\/+$/, '');
  if (!v) {
    if (required) throw new SettingsError(name, '必須是 http(s) 網址');
    return '';
  }
  const url = parseUrl(v);
  if (!url) throw new SettingsError(name, '必須是 http(s) 網址');
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new SettingsError(name, '必須是 http(s) 網址');
  return v;
}

function wholeNumber(env: Env, name: string, fallback: number, max: number): number {
  const v = text(env, name);
  if (!v) return fallback;
  if (!/^[0-9]{1,9}$/.test(v) || Number(v) < 1 || Number(v) > max) {
    throw new SettingsError(name, `必須是 1 到 ${max} 的整數`);
  }
  return Number(v);
}

/** A comma-separated list of http(s) origins ("https://img.example.com"), kept as origins. */
function origins(env: Env, name: string): string[] {
  return text(env, name)
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '')
    .map((item) => {
      const url = parseUrl(item);
      if (!url) throw new SettingsError(name, '必須是以逗號分隔的 http(s) 網址');
      if ((url.protocol !== 'https:' && url.protocol !== 'http:') || url.origin === 'null') {
        throw new SettingsError(name, '必須是以逗號分隔的 http(s) 網址');
      }
      return url.origin;
    });
}

const HOST_PATTERN = /^(https?):\/\/(\*\.)?([a-z0-9-]+(?:\.[a-z0-9-]+)*)(?::([0-9]{1,5}|\*))?\/?$/;

/** A site entry; a port of "*" (or none, in the lists of sites) matches any port. */
function hostPattern(name: string, item: string): HostPattern {
  const m = HOST_PATTERN.exec(item.toLowerCase());
  if (!m) throw new SettingsError(name, '必須是以逗號分隔的 http(s)://主機名稱');
  const port = m[4] === undefined || m[4] === '*' ? null : m[4];
  return { scheme: m[1] as 'http' | 'https', subdomains: m[2] !== undefined, host: m[3], port };
}

function hostPatterns(env: Env, name: string): HostPattern[] {
  return text(env, name)
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '')
    .map((item) => hostPattern(name, item));
}

/**
 * One site whose pages are trusted with a result (the payment site): given without a port it
 * matches the scheme's default port only; "host:*" names any port.
 */
function oneHost(env: Env, name: string): HostPattern | null {
  const v = text(env, name);
  if (!v) return null;
  const pattern = hostPattern(name, v);
  const anyPort = /:\*\/?$/.test(v);
  if (pattern.port === null && !anyPort) return { ...pattern, port: pattern.scheme === 'https' ? '443' : '80' };
  return pattern;
}

/** An optional value: empty, or of the given form. */
function optional(env: Env, name: string, pattern: RegExp, problem: string): string {
  const v = text(env, name);
  if (v && !pattern.test(v)) throw new SettingsError(name, problem);
  return v;
}

/** Checks and reads the settings from an environment object. */
export function readSettings(env: Env): Settings {
  const flavorText = text(env, 'VITE_FLAVOR');
  if (flavorText && !['local', 'uat', 'release'].includes(flavorText)) {
    throw new SettingsError('VITE_FLAVOR', '必須是 local、uat 或 release');
  }
  const flavor = (flavorText || 'release') as FlavorName;
  return {
    flavor,
    // An empty local gateway means the development backend mounted by the dev server.
    gatewayLocal: gateway(env, 'VITE_GATEWAY_LOCAL', false),
    gatewayUat: gateway(env, 'VITE_GATEWAY_UAT', flavor === 'uat'),
    gatewayRelease: gateway(env, 'VITE_GATEWAY_RELEASE', flavor === 'release'),
    aesKey: exact(env, 'VITE_AES_KEY', /^[a-z0-9]{32}$/, '必須是 32 個小寫英數字'),
    aesIv: exact(env, 'VITE_AES_IV', /^[a-z0-9]{16}$/, '必須是 16 個小寫英數字'),
    apiKey: exact(env, 'VITE_API_KEY', /^[a-z0-9]{16}$/, '必須是 16 個小寫英數字'),
    digestSuffix: exact(env, 'VITE_DIGEST_SUFFIX', /^[A-Za-z0-9]{28}$/, '必須是 28 個英數字'),
    imageCacheMaxBytes: wholeNumber(env, 'VITE_IMAGE_CACHE_MAX_MB', 100, 10_000) * 1024 * 1024,
    imageCacheMaxAgeDays: wholeNumber(env, 'VITE_IMAGE_CACHE_MAX_AGE_DAYS', 30, 3650),
    imageAuthHosts: origins(env, 'VITE_IMAGE_AUTH_HOSTS'),
    storeListingUrl: gateway(env, 'VITE_STORE_LISTING_URL', flavor !== 'local'),
    webPageHosts: hostPatterns(env, 'VITE_WEB_PAGE_HOSTS'),
    marloSiteHosts: hostPatterns(env, 'VITE_MARLO_SITE_HOSTS'),
    doriaSiteHosts: hostPatterns(env, 'VITE_DORIA_SITE_HOSTS'),
    velaSiteHosts: hostPatterns(env, 'VITE_VELA_SITE_HOSTS'),
    appDownloadUrl: gateway(env, 'VITE_APP_DOWNLOAD_URL', flavor !== 'local'),
    appSiteUrl: gateway(env, 'VITE_APP_SITE_URL', flavor !== 'local'),
    mobileBarcodeApplyUrl: text(env, 'VITE_MOBILE_BARCODE_APPLY_URL').startsWith('/') ? text(env, 'VITE_MOBILE_BARCODE_APPLY_URL') : gateway(env, 'VITE_MOBILE_BARCODE_APPLY_URL', flavor !== 'local'),
    paymentHost: oneHost(env, 'VITE_PAYMENT_HOST'),
    jkoPayHost: oneHost(env, 'VITE_JKO_PAY_HOST'),
    googlePayEnvironment: googlePayEnvironment(env),
    googlePayGatewayMerchantId: optional(env, 'VITE_GOOGLE_PAY_GATEWAY_MERCHANT_ID', /^[0-9]{10}$/, '必須是 10 位數字'),
    googlePayMerchantName: optional(env, 'VITE_GOOGLE_PAY_MERCHANT_NAME', /^[0-9]{20}$/, '必須是 20 位數字'),
    googlePayMerchantId: optional(env, 'VITE_GOOGLE_PAY_MERCHANT_ID', /^[0-9a-fA-F]{64}$/, '必須是 64 個十六進位數字'),
    googlePayMerchantDisplay: text(env, 'VITE_GOOGLE_PAY_MERCHANT_DISPLAY'),
    serviceHotline: optional(env, 'VITE_SERVICE_HOTLINE', /^0[0-9]{8,9}$/, '必須是 0 開頭的 9 或 10 位數字'),
    googleWebClientId: optional(env, 'VITE_GOOGLE_WEB_CLIENT_ID', /^[0-9A-Za-z-]+\.apps\.googleusercontent\.com$/, '必須是 Google 的用戶端 ID'),
    facebookAppId: optional(env, 'VITE_FACEBOOK_APP_ID', /^[0-9]{5,20}$/, '必須是數字'),
    facebookClientToken: optional(env, 'VITE_FACEBOOK_CLIENT_TOKEN', /^[0-9a-f]{32}$/, '必須是 32 個十六進位數字'),
    mapsHost: gateway(env, 'VITE_MAPS_HOST', false) || 'https://www.google.com',
    mapTileUrl: optional(env, 'VITE_MAP_TILE_URL', /^(https?:\/\/|\/)\S*\{z\}\S*\{x\}\S*\{y\}\S*$/, '必須是含 {z}、{x}、{y} 的網址'),
    googleMapsApiKey: text(env, 'VITE_GOOGLE_MAPS_API_KEY'),
  };
}

function googlePayEnvironment(env: Env): 'TEST' | 'PRODUCTION' {
  const v = text(env, 'VITE_GOOGLE_PAY_ENVIRONMENT') || 'TEST';
  if (v !== 'TEST' && v !== 'PRODUCTION') throw new SettingsError('VITE_GOOGLE_PAY_ENVIRONMENT', '必須是 TEST 或 PRODUCTION');
  return v;
}

let cached: Settings | undefined;

/** The app's settings; throws a SettingsError on the first read when one is malformed. */
export function settings(): Settings {
  // Vite provides import.meta.env; scripts run under Node read the process environment.
  cached ??= readSettings((import.meta.env as Env | undefined) ?? (globalThis as { process?: { env: Env } }).process?.env ?? {});
  return cached;
}
