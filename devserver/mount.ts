/** Where the dev and preview servers mount the local development backend. */
export const GATEWAY_MOUNT = '/gw';
