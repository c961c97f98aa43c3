import { sendRequest, voucherBaseUrl, type ReplyMap, type RequestMap } from './base_api_service';

/** The e-voucher backend: one operation per endpoint, no state. Create one for each call. */
export class VoucherApiService {
  protected request(path: string, map: RequestMap): Promise<ReplyMap> {
    return sendRequest(voucherBaseUrl, path, map, { exception: 'Voucher API_52 ', msg: 'Msg: Voucher API Request Failed' });
  }
}
