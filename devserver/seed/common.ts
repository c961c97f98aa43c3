import { GATEWAY_MOUNT } from '../mount';

/**
 * Shared pieces of the seeded replies: the reply envelope, the clock helpers and the
 * addresses the seeded data points to.
 */

/** A JSON object as the backend sends it. */
export type Json = Record<string, unknown>;

/** The reply map of a successful call: "code" "200", "data" and an empty "errmessage". */
export function ok<T>(data: T): { code: string; data: T; errmessage: string } {
  return { code: '200', data, errmessage: '' };
}

/** Whole seconds since the epoch. */
export function epochSeconds(at: Date): number {
  return Math.floor(at.getTime() / 1000);
}

/** `at` moved by a number of days (and hours). */
export function shifted(at: Date, days: number, hours = 0): Date {
  return new Date(at.getTime() + (days * 24 + hours) * 3600_000);
}

const pad = (n: number) => String(n).padStart(2, '0');

/** Taiwan's time (UTC+8, no daylight saving), in which the backend writes its dates whatever the server's zone. */
const TAIPEI_OFFSET_MS = 8 * 3600_000;
const taipei = (at: Date) => new Date(at.getTime() + TAIPEI_OFFSET_MS);

/** "2026/12/18" in Taiwan's time. */
export function slashDate(at: Date): string {
  const t = taipei(at);
  return `${t.getUTCFullYear()}/${pad(t.getUTCMonth() + 1)}/${pad(t.getUTCDate())}`;
}

/** "2026/12/18 19:02" in Taiwan's time. */
export function slashDateTime(at: Date): string {
  const t = taipei(at);
  return `${slashDate(at)} ${pad(t.getUTCHours())}:${pad(t.getUTCMinutes())}`;
}

/** The pictures that the development backend draws (GET /gw/images/<name>.png). */
export type PictureName = 'banner' | 'card' | 'logo' | 'avatar';

/** Address of one of the development backend's pictures. */
export function picture(name: PictureName): string {
  return `${GATEWAY_MOUNT}/images/${name}.png`;
}

/** Address of one of the pictures under a name of its own ("banner-301"), so that two slides are told apart by their addresses. */
export function namedPicture(name: PictureName, tag: string | number): string {
  return `${GATEWAY_MOUNT}/images/${name}-${tag}.png`;
}

/** The brands' web sites and ordering sites as the seeded data links to them. */
export const SITES = {
  marlo: 'https://www.marlo.example.invalid',
  doria: 'https://www.doria.example.invalid',
  vela: 'https://www.velamirel.example.invalid',
  marloOrder: 'https://order.marlo.example.invalid',
  doriaOrder: 'https://order.doria.example.invalid',
} as const;
