import { readFileSync } from 'node:fs';
import { AllTextProvider } from '../provider/all_text_provider';
import { TextInfo } from '../architecture/model/text_info';
import { DataUtil } from '../utils/data_util';

/** The bundled text table as the splash screen would have loaded it. */
export function installTextTable(): void {
  const provider = new AllTextProvider();
  provider.textInfo = TextInfo.fromJson(JSON.parse(readFileSync('assets/json/app_text.json', 'utf8')) as Record<string, unknown>);
  DataUtil.textProvider = provider;
}
