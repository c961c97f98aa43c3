import { createRoot } from 'react-dom/client';
import { Capacitor } from '@capacitor/core';
import { F, Flavor } from './flavors';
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
  const root = createRoot(document.getElementById('root')!);
  // Development pages of the local flavor (for the browser journeys), e.g. "/?devpage=network-image".
  const devPage = F.appFlavor === Flavor.local ? new URLSearchParams(location.search).get('devpage') : null;
  if (devPage === 'network-image') {
    const { NetworkImageDevPage } = await import('./toolkit/network_image_dev_page');
    root.render(<NetworkImageDevPage />);
    return;
  }
  root.render(<FirstScreen />);
}

void main();
