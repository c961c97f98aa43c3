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

/** "2026/12/18" in local time. */
export function slashDate(at: Date): string {
  return `${at.getFullYear()}/${pad(at.getMonth() + 1)}/${pad(at.getDate())}`;
}

/** "2026/12/18 19:02" in local time. */
export function slashDateTime(at: Date): string {
  return `${slashDate(at)} ${pad(at.getHours())}:${pad(at.getMinutes())}`;
}

/** The pictures that the development backend draws (GET /gw/images/<name>.png). */
export type PictureName = 'banner' | 'card' | 'logo' | 'avatar';

/** Address of one of the development backend's pictures. */
export function picture(name: PictureName): string {
  return `${GATEWAY_MOUNT}/images/${name}.png`;
}

/** The brands' web sites and ordering sites as the seeded data links to them. */
export const SITES = {
  marlo: 'https://www.marlo.example.invalid',
  doria: 'https://www.doria.example.invalid',
  vela: 'https://www.velamirel.example.invalid',
  marloOrder: 'https://order.marlo.example.invalid',
  doriaOrder: 'https://order.doria.example.invalid',
} as const;
