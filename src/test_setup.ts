import { afterEach, beforeEach, vi } from 'vitest';
import { installFakePlatform } from './platform/registry';
import { SharedPreferencesHelper } from './sharedpreferences/shared_preferences_helper';
import { resetDataUtil, resetDeviceProps } from './utils/data_util';
import { appContainer } from './toolkit/provider_container';
import { installDialogHost } from './toolkit/dialog_host';
import { viewDialogHost } from './utils/widget_util';

process.env.TZ = 'Asia/Taipei';

// Under jsdom: screens wait on the development backend's replies, so a waiting assertion gives
// them a few seconds on a busy machine rather than the library's one.
if (typeof document !== 'undefined') {
  const { configure } = await import('@testing-library/react');
  configure({ asyncUtilTimeout: 5000 });
}

// Under jsdom: the address the window started on, to put the history back to.
const startUrl = typeof window === 'undefined' ? undefined : window.location.href;

// Every test starts with a fresh set of recording platform fakes, and the dialogs drawn on the
// navigator (tests of code without a view install the recording dialogs themselves).
beforeEach(() => {
  installFakePlatform();
  installDialogHost(viewDialogHost);
  SharedPreferencesHelper.reset();
  resetDeviceProps();
});

// Nothing a test leaves behind reaches the next one, whatever order they run in: rendered
// components are unmounted, the process-wide values and the app's notifiers start over, and
// under jsdom the history entry and the web storage are cleared. Runs after the file's own
// after-each hooks.
afterEach(async () => {
  vi.useRealTimers();
  if (typeof document !== 'undefined') {
    const { cleanup } = await import('@testing-library/react');
    cleanup();
  }
  resetDataUtil();
  appContainer.clearForTest();
  if (startUrl !== undefined) {
    window.history.replaceState(null, '', startUrl);
    window.localStorage.clear();
    window.sessionStorage.clear();
  }
});
