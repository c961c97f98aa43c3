import { useEffect, useState } from 'react';
import { MainApiService } from './apis/main_api_service';
import { isTransportError } from './apis/error_handle';

type Outcome = { kind: 'waiting' } | { kind: 'ok'; status: number } | { kind: 'refused'; code: string } | { kind: 'failed'; text: string };

/** A plain first screen: asks the backend for its status through the real request road. */
export function FirstScreen() {
  const [outcome, setOutcome] = useState<Outcome>({ kind: 'waiting' });
  useEffect(() => {
    let live = true;
    new MainApiService()
      .isBackendServiceAvailable()
      .then((r) => {
        if (!live) return;
        const data = r.data as { status?: unknown } | undefined;
        if (r.code === '200') setOutcome({ kind: 'ok', status: Number(data?.status ?? 0) });
        else setOutcome({ kind: 'refused', code: String(r.code) });
      })
      .catch((e: unknown) => {
        if (live) setOutcome({ kind: 'failed', text: isTransportError(e) ? `${e.code}.${e.msg}` : '回覆無法解讀' });
      });
    return () => {
      live = false;
    };
  }, []);
  const text =
    outcome.kind === 'waiting' ? '連線中…'
      : outcome.kind === 'ok' ? (outcome.status === 1 ? '系統維護中' : '服務正常')
        : outcome.kind === 'refused' ? `服務暫停（${outcome.code}）`
          : `連線失敗：${outcome.text}`;
  return (
    <main style={{ minHeight: '100vh', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', fontFamily: 'sans-serif', background: '#fff' }}>
      <h1 style={{ color: '#CD242A', fontSize: 28, margin: 0 }}>VelaMirel卡</h1>
      <p data-testid="backend-status" data-outcome={outcome.kind} style={{ color: '#666666', fontSize: 16 }}>{text}</p>
    </main>
  );
}
