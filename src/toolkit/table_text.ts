import { DataUtil } from '../utils/data_util';
import { TextInfo } from '../architecture/model/text_info';

const emptyTable = new TextInfo();

/**
 * The current UI text table for shared views. Until the splash screen has set the table's
 * holder, every entry reads as the empty text.
 */
export function texts(): TextInfo {
  try {
    return DataUtil.textProvider.textInfo;
  } catch {
    return emptyTable;
  }
}
