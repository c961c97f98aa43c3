import { ApiConstants as K } from './api_constants';
import { BaseApiService as B, Layout, mainBaseUrl, sendRequest, type ReplyMap, type RequestMap } from './base_api_service';
import { DeviceUtil } from '../utils/device_util';

/**
 * The main backend: one operation per endpoint, no state. Create one for each call.
 * Operations resolve to the reply map as the backend sent it and never look at "code".
 */
export class MainApiService {
  private request(path: string, map: RequestMap): Promise<ReplyMap> {
    return sendRequest(mainBaseUrl, path, map, { exception: 'Main API_65 ', msg: 'Msg: Main API Request Failed' });
  }

  /** Fills "osver" with the Android release version; fails when the platform gives none. */
  static async initOsver(): Promise<void> {
    const v = await new DeviceUtil().getOsver();
    if (v === undefined) throw new Error('the platform gave no Android release version');
    B.osver = v;
  }

  /** "configs/updatenotice": the newest version and the server-side settings. */
  async getNewestVersion(): Promise<ReplyMap> {
    const data = await B.dataMap();
    return this.request('configs/updatenotice', await B.outerMap(data, Layout.full));
  }

  /** "configs/tamselstatus": whether the backend is available ("timestemp" before "clientType"). */
  async isBackendServiceAvailable(): Promise<ReplyMap> {
    const data: RequestMap = { [K.timestemp]: B.timestemp(), [K.clientType]: B.clientType, [K.ov]: B.appVersion };
    await B.addCommon(data);
    return this.request('configs/tamselstatus', await B.outerMap(data, Layout.full));
  }
}
