// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { platform, type FakePlatform } from '../../platform/registry';
import { installTextTable, mountScreen } from '../test_support';
import { safeTermsHtml, TermsOfUsePage } from './terms_of_use_page';

beforeEach(installTextTable);
afterEach(cleanup);

describe('safeTermsHtml', () => {
  // Each row holds a label, the input and the exact expected output. Comparing whole strings also
  // proves what survives: the `onclick` row keeps its paragraph, and the `javascript:` row keeps
  // the link's text but loses its `href`.
  it.each([
    ['a script', '<p>條款</p><script>steal()</script>', '<p>條款</p>'],
    ['an event handler', '<p onclick="steal()">條款</p>', '<p>條款</p>'],
    ['a picture that runs code on failure', '<img src="https://img.example.com/x.png" onerror="steal()">', '<img src="https://img.example.com/x.png">'],
    ['a javascript: link', '<a href="javascript:steal()">點我</a>', '<a>點我</a>'],
    ['a frame', '<iframe src="https://evil.example.com"></iframe><p>條款</p>', '<p>條款</p>'],
    ['a web link, which stays', '<a href="https://www.velamirel.example.invalid/terms">完整條款</a>', '<a href="https://www.velamirel.example.invalid/terms">完整條款</a>'],
  ])('removes %s', (_case, html, safe) => {
    expect(safeTermsHtml(html)).toBe(safe);
  });
});

describe('TermsOfUsePage', () => {
  it('shows the terms under the title and opens their links outside the app', async () => {
    mountScreen(() => <TermsOfUsePage html={'<h2>會員條款</h2><a href="https://www.velamirel.example.invalid/terms">完整條款</a>'} title="會員服務條款" />);
    expect(screen.getByRole('heading', { name: '會員服務條款' })).toBeTruthy();
    await userEvent.click(screen.getByText('完整條款'));
    // The fake platform records launches instead of opening anything, so the cast gives access to
    // the addresses and modes it was handed.
    const launcher = (platform() as FakePlatform).urlLauncher;
    // Comparing the whole array also checks that one click launches the link exactly once.
    expect(launcher.launched).toEqual(['https://www.velamirel.example.invalid/terms']);
    expect(launcher.modes).toEqual(['externalApplication']);
  });

  it('shows an empty page under its title for empty terms', () => {
    mountScreen(() => <TermsOfUsePage html="" title="會員服務條款" />);
    // The lookup by test id throws if the container is absent, so this proves that empty terms
    // still render the container, with nothing in it.
    expect(screen.getByTestId('terms-of-use-page').innerHTML).toBe('');
  });
});
