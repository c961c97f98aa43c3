import { expect, type Page } from '@playwright/test';
import { MEMBERS, type BackendScope } from './support';

/**
 * A member's start on the member page: a signed-in start as after a login, then the home
 * screen's bottom-bar item that leads there (order history opens the member page).
 */
export async function startOnMemberPage(page: Page, scope: BackendScope, who: { email: string; password: string } = MEMBERS.meilin): Promise<void> {
  await scope.startAsMember(who);
  await page.getByTestId('bottom-bar-1').click();
  await expect(page.getByTestId('member-page')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('member-name')).toHaveText(/\S/);
  // The cross-fade has ended: the home screen it replaced, with its bar, is gone.
  await expect(page.getByTestId('main-bottom-bar')).toHaveCount(1);
}
