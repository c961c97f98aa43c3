import { isTransportError } from '../apis/error_handle';
import { reportUnhandled } from '../apis/base_api_service';
import { ReplyDecodeError } from '../utils/encrypt';
import { GENERIC_FAILURE_MESSAGE, RefusedReplyError } from './reply';

/**
 * Whether a request failed on the way: no answer (a dropped connection, a time-out, an HTTP
 * error page) or an answer that could not be read. An everyday failure of a phone's network,
 * not a fault of the app; the request layer has reported it already.
 */
export function isNetworkFailure(e: unknown): boolean {
  return isTransportError(e) || e instanceof ReplyDecodeError;
}

/**
 * Starts a load that nothing waits for (a screen's first load, a refresh after an action). One
 * that failed on the way or was refused leaves what the screen shows as it was and calls
 * `onFailure` with what to tell the member (the refusal's own message, else the generic one);
 * any other failure is reported as a crash. Never rejects.
 */
export function loadInBackground(load: () => Promise<unknown>, onFailure?: (message: string) => void): Promise<void> {
  return load().then(
    () => undefined,
    (e: unknown) => {
      if (isNetworkFailure(e)) onFailure?.(GENERIC_FAILURE_MESSAGE);
      else if (e instanceof RefusedReplyError) onFailure?.(e.errmessage !== '' ? e.errmessage : GENERIC_FAILURE_MESSAGE);
      else reportUnhandled(e);
    },
  );
}
