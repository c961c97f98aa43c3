/**
 * The link of the last flat-form Braze push: a tap on a notification without a stored message
 * opens it, and most screens drop it when they close. Kept apart from the push manager so that
 * the screens' link handler can drop it without depending on the push code.
 */
export let notificationUri = '';

export function setNotificationUri(uri: string): void {
  notificationUri = uri;
}

export function clearNotificationUri(): void {
  notificationUri = '';
}
