import type { ReplyMap } from '../apis/base_api_service';
import { GENERIC_FAILURE_MESSAGE } from '../provider/reply';
import { screen } from '../screens';
import { LoadingOverlay } from '../toolkit/loading_overlay';
import { isOnTop, replaceAllRoutes, type BuildContext } from '../toolkit/navigator';
import { errorMessage } from '../utils/errors';
import { WidgetUtil } from '../utils/widget_util';
import { FAST_REGISTER_MESSAGE, PendingMemberForm } from './pending_member_form';

// How the account screens answer the backend's replies.

/** Shows a refusal's "errmessage" (the generic message when it has none) in the one-button dialog. */
export async function showRefusal(reply: ReplyMap, context: BuildContext): Promise<void> {
  const m = reply.errmessage;
  await WidgetUtil.getCupertinoAction(typeof m === 'string' && m !== '' ? m : GENERIC_FAILURE_MESSAGE, context);
}

/** A request that failed in transport: the overlay comes down and the generic message shows. */
export async function showTransportFailure(path: string, e: unknown, context: BuildContext): Promise<void> {
  LoadingOverlay.dismiss();
  console.warn(`${path} failed`, errorMessage(e));
  await WidgetUtil.getCupertinoAction(GENERIC_FAILURE_MESSAGE, context);
}

/**
 * A transport failure of a request no overlay covers, so that the member may have gone back while
 * it was on its way: while the screen is still on top it is told as any other; once the member has
 * left, it is only logged, and neither a message over the screen they went back to nor the
 * dismissal of an overlay that screen may have put up comes of it.
 */
export async function showTransportFailureWhileOnTop(path: string, e: unknown, context: BuildContext): Promise<void> {
  if (isOnTop(context)) return showTransportFailure(path, e, context);
  console.warn(`${path} failed`, errorMessage(e));
}

/**
 * The fast-registered answer: the known data go into the pending form, the message is read,
 * and registration step 2 replaces the whole route stack.
 */
export async function goCompleteRegistration(
  reply: ReplyMap,
  context: BuildContext,
  typedPhone?: string,
  options: { fromExistenceCheck?: boolean } = {},
): Promise<void> {
  PendingMemberForm.fillFastRegistered(reply, typedPhone, options);
  await WidgetUtil.getCupertinoAction(FAST_REGISTER_MESSAGE, context);
  replaceAllRoutes(context.navigator, () => screen('registerStep2', {}));
}
