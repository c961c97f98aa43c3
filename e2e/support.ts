import type { APIRequestContext } from '@playwright/test';

/** Tells the development backend behind the preview server what to do (see devserver/server.ts). */
export async function backendControl(request: APIRequestContext, body: Record<string, unknown>): Promise<unknown> {
  const r = await request.post('/gw/_control', { data: body });
  return r.json();
}
