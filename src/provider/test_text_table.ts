import appText from '../../assets/json/app_text.json';
import { AllTextProvider } from './all_text_provider';
import { TextInfo } from '../architecture/model/text_info';
import { DataUtil } from '../utils/data_util';

/** The bundled UI text table, as the splash screen loads it. */
export const appTextTable = TextInfo.fromJson(appText);

/** Test set-up: a text table provider holding the bundled table, as the splash screen leaves it. */
export function installTextTable(): TextInfo {
  const provider = new AllTextProvider();
  provider.textInfo = appTextTable;
  DataUtil.textProvider = provider;
  return appTextTable;
}
