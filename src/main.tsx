import { createRoot } from 'react-dom/client';
import { Capacitor } from '@capacitor/core';
import { F } from './flavors';
import { setBaseUrls } from './apis/base_api_service';
import { installPlatform, webPlatform } from './platform/registry';
import { FirstScreen } from './first_screen';
import { settings, SettingsError } from './settings';

async function main(): Promise<void> {
  try {
    settings();
  } catch (e) {
    // A malformed setting stops start-up and says which one.
    document.getElementById('root')!.textContent = e instanceof SettingsError ? e.message : '設定讀取失敗';
    throw e;
  }
  installPlatform(Capacitor.isNativePlatform() ? (await import('./platform/phone')).phonePlatform() : webPlatform());
  setBaseUrls(F.domain, F.domainVoucher);
  createRoot(document.getElementById('root')!).render(<FirstScreen />);
}

void main();
