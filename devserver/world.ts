/**
 * The development backend's small stateful world. Each family of endpoints keeps its state
 * here; a new World is a freshly seeded one.
 */
export interface VersionSettings {
  app_version: string | number;
  is_force: number | string;
  tips: string;
  timer: number | string;
  total_data_path: string;
  app_text_url: string;
}

export interface BackendStatus {
  status: number;
  message: string;
  doriaUrl: string;
  marloUrl: string;
  DoriaUAHash: string;
  MarloUAHash: string;
}

export class World {
  version: VersionSettings = {
    app_version: '1.0.0',
    is_force: 0,
    tips: '新版本上線囉！更新後可享受更流暢的使用體驗。',
    timer: 14,
    total_data_path: 'V2',
    app_text_url: '',
  };

  status: BackendStatus = {
    status: 0,
    message: '系統維護中，造成不便敬請見諒。維護期間可前往品牌官網點餐。',
    doriaUrl: 'https://order.doria.example.invalid/',
    marloUrl: 'https://order.marlo.example.invalid/',
    DoriaUAHash: 'doria-ua-hash-dev',
    MarloUAHash: 'marlo-ua-hash-dev',
  };
}
