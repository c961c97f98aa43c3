import { createRoot } from 'react-dom/client';
import { installPlatform, webPlatform } from '../platform/registry';
import { initScale } from './scale';
import { NetworkImageDevPage } from './network_image_dev_page';

/**
 * Start-up of the development page devpages/network_image.html (built and served only by the
 * local flavor's dev and preview servers): the browser's platform adapters, then the page.
 */
installPlatform(webPlatform());
initScale(window.innerWidth, window.innerHeight);
createRoot(document.getElementById('root')!).render(<NetworkImageDevPage />);
