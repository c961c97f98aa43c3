import { JsonReader } from '../architecture/model/json_reader';
import type { ReplyMap } from '../apis/base_api_service';

/** The generic message shown when a request the user waits for failed without a refusal text. */
export const GENERIC_FAILURE_MESSAGE = '請您稍後再試\n造成不便請見諒';

/** Whether a reply map is a success: its "code" is exactly the text "200". */
export function isSuccess(reply: ReplyMap): boolean {
  return reply.code === '200';
}

/** The reply's "data" object, read strictly (errors name it "reply.data"). */
export function dataOf(reply: ReplyMap, record = 'reply'): JsonReader {
  return JsonReader.of(record, reply).reader('data');
}

/** The reply's "errmessage" when it is a non-empty text, else `fallback`. */
export function errmessageOr(reply: ReplyMap, fallback: string): string {
  const m = reply.errmessage;
  return typeof m === 'string' && m !== '' ? m : fallback;
}

/**
 * A refusal that an operation yielding a value cannot turn into one. It carries the reply's
 * code and message; its own message names the code only, so that no reply text reaches a
 * crash report.
 */
export class RefusedReplyError extends Error {
  readonly code: string;
  readonly errmessage: string;

  constructor(readonly path: string, reply: ReplyMap) {
    const code = typeof reply.code === 'string' ? reply.code : String(reply.code);
    super(`${path} refused with code ${code}`);
    this.name = 'RefusedReplyError';
    this.code = code;
    this.errmessage = typeof reply.errmessage === 'string' ? reply.errmessage : '';
  }
}

/** Replaces the contents of `list` with `items`, keeping the list object. */
export function replaceContents<T>(list: T[], items: readonly T[]): void {
  list.length = 0;
  for (const item of items) list.push(item);
}

/**
 * A greeting reply that carries no member: what a guest gets. The greeting it carries is
 * shown; the member stays as it was. Treated like a refusal (listed, not reported).
 */
export class NoMemberInReplyError extends RefusedReplyError {
  constructor(path: string, reply: ReplyMap) {
    super(path, reply);
    this.name = 'NoMemberInReplyError';
    this.message = `${path}: the reply has no member`;
  }
}
