// Client-side cost of one backend request: request maps, encryption, digest, form, then
// decryption and JSON decoding of a 5 KB reply. The network is left out: the HTTP exchange
// is replaced by a function that hands back a ready reply.
import { applyExampleEnv } from '../config/load_env.ts';
applyExampleEnv();

const { installFakePlatform } = await import('../src/platform/registry.ts');
const { DioUtils } = await import('../src/apis/dio_utils.ts');
const { MainApiService } = await import('../src/apis/main_api_service.ts');
const { setBaseUrls } = await import('../src/apis/base_api_service.ts');
const { EncryptUtil } = await import('../src/utils/encrypt.ts');

installFakePlatform();
setBaseUrls('http://127.0.0.1:1/api/v1/', 'http://127.0.0.1:1/velavoucher/v1/');

const items = Array.from({ length: 34 }, (_, i) => ({
  id: i,
  title: `門市限定優惠券第${i}號：飲品買一送一`,
  brand: i % 2 ? 'Marlo' : 'Doria',
  start_time: '2026/12/01 00:00',
  end_time: '2026/12/31 23:59',
}));
const replyJson = JSON.stringify({ code: '200', data: { coupons: items }, errmessage: '' });
const reply = await new EncryptUtil().aesEncode(replyJson);
DioUtils.request = async () => reply;

const svc = new MainApiService();
for (let i = 0; i < 300; i++) await svc.getNewestVersion();
const samples: number[] = [];
for (let i = 0; i < 2000; i++) {
  const t = performance.now();
  await svc.getNewestVersion();
  samples.push(performance.now() - t);
}
samples.sort((a, b) => a - b);
const q = (p: number) => samples[Math.min(samples.length - 1, Math.floor(p * samples.length))]!;
const median = q(0.5);
console.log(`request client cost (reply ${(Buffer.byteLength(replyJson) / 1024).toFixed(1)} KB): median ${median.toFixed(3)} ms, p95 ${q(0.95).toFixed(3)} ms (budget: median ≤ 1 ms) ${median <= 1 ? 'OK' : 'OVER BUDGET'}`);
