import { expect, type Page } from '@playwright/test';
import { MEMBERS, type BackendScope } from './support';

/**
 * A member's start on the member page: a signed-in start as after a login, with the local
 * flavor's development start that lands a member on the member page after the splash screen.
 */
export async function startOnMemberPage(page: Page, scope: BackendScope, who: { email: string; password: string } = MEMBERS.meilin): Promise<void> {
  await scope.startAsMember(who);
  await page.goto('/?devpage=member-start');
  await expect(page.getByTestId('member-page')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('member-name')).toHaveText(/\S/);
}
