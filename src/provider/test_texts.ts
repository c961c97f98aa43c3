import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { AllTextProvider } from './all_text_provider';
import { TextInfo } from '../architecture/model/text_info';
import { DataUtil } from '../utils/data_util';

/** The app's bundled text table. */
export const appTexts: TextInfo = TextInfo.fromJson(JSON.parse(readFileSync(join(process.cwd(), 'assets/json/app_text.json'), 'utf8')));

/** Test set-up: the bundled text table as the current one, as the splash screen leaves it. */
export function installAppTexts(): TextInfo {
  const provider = new AllTextProvider();
  provider.textInfo = appTexts;
  DataUtil.textProvider = provider;
  return appTexts;
}
