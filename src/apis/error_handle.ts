import { recordCrash } from '../platform/registry';

export class NetError {
  constructor(readonly code: number, readonly msg: string) {}
}

/** The value a request fails with when the HTTP exchange itself fails. */
export interface TransportError {
  code: number;
  msg: string;
}

export function isTransportError(e: unknown): e is TransportError {
  return (
    typeof e === 'object' && e !== null && !(e instanceof Error) &&
    typeof (e as TransportError).code === 'number' && typeof (e as TransportError).msg === 'string'
  );
}

/** What the mapping reads of a failed HTTP exchange (an `HttpError` of the app's client). */
export interface TransportFailure {
  name: string;
  code?: string;
  /** The reply's head, when one had arrived. */
  response?: unknown;
  cause?: unknown;
}

export class ExceptionHandle {
  static readonly success = 200;
  static readonly success_not_content = 204;
  static readonly unauthorized = 401;
  static readonly forbidden = 403;
  static readonly not_found = 404;

  static readonly net_error = 1000;
  static readonly parse_error = 1001;
  static readonly socket_error = 1002;
  static readonly http_error = 1003;
  static readonly timeout_error = 1004;
  static readonly cancel_error = 1005;
  static readonly unknown_error = 9999;

  static readonly messages: Readonly<Record<number, string>> = {
    1000: '網路異常，請檢查你的網路！',
    1001: '數據解析錯誤！',
    1002: '網路異常，請檢查你的網路！',
    1003: '服務器異常！',
    1004: '連線超時！',
    1005: '取消請求',
    9999: '未知異常',
  };

  /**
   * How the HTTP client's errors map to our kinds, told apart by `code` (see http_client.ts):
   *
   * | error code                                   | reply? | kind          | NetError |
   * |----------------------------------------------|--------|---------------|----------|
   * | ECONNABORTED, ETIMEDOUT (time-out)           | no     | time-out      | 1004     |
   * | ERR_CANCELED (abort signal)                  | no     | cancellation  | 1005     |
   * | ERR_NETWORK, ECONNREFUSED, ENOTFOUND, other  | no     | unknown       | 9999     |
   * | ECONNRESET, EPIPE, ERR_NETWORK after a reply | yes    | socket error  | 1002     |
   * | ERR_BAD_RESPONSE, ERR_BAD_REQUEST, HPE_*     | yes    | HTTP protocol | 1003     |
   * | ERR_FR_*, a SyntaxError cause                | yes    | format error  | 1001     |
   * | anything else                                | yes    | other         | 1000     |
   */
  static classify(error: TransportFailure): { code: number; reason: string; stackAndInfo: boolean } {
    const code = error.code ?? '';
    if (!error.response) {
      if (code === 'ECONNABORTED' || code === 'ETIMEDOUT') return { code: 1004, reason: 'ErrorHandle:Timeout', stackAndInfo: false };
      if (code === 'ERR_CANCELED') return { code: 1005, reason: 'ErrorHandle:RequestCancel', stackAndInfo: false };
      return { code: 9999, reason: 'ErrorHandle:UnknownError', stackAndInfo: true };
    }
    if (code === 'ECONNRESET' || code === 'EPIPE' || code === 'ERR_NETWORK') return { code: 1002, reason: 'ErrorHandle:SocketException', stackAndInfo: false };
    if (code === 'ERR_BAD_RESPONSE' || code === 'ERR_BAD_REQUEST' || code.startsWith('HPE_')) return { code: 1003, reason: 'ErrorHandle:HttpException', stackAndInfo: false };
    if (code.startsWith('ERR_FR_') || error.cause instanceof SyntaxError) return { code: 1001, reason: 'ErrorHandle:FormatException', stackAndInfo: false };
    return { code: 1000, reason: 'ErrorHandle:ResponseError', stackAndInfo: false };
  }

  /** Turns a transport exception into a NetError, recording a crash report (not waited for). */
  static handleException(error: TransportFailure): NetError {
    const c = ExceptionHandle.classify(error);
    void recordCrash({
      exception: `${error.name}(${error.code ?? 'unknown'})`,
      stack: c.stackAndInfo ? new Error().stack : undefined,
      reason: c.reason,
      // Only the error's kind: its message can carry the address or parts of the reply.
      information: c.stackAndInfo ? [`Type: ${error.name}`, `Message: ${error.code ?? 'unknown'}`] : [],
      fatal: false,
    });
    return new NetError(c.code, ExceptionHandle.messages[c.code]!);
  }
}
