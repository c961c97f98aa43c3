import { Scaffold } from './scaffold';
import { sp } from './scale';

/** The first screen until the splash screen takes its place. */
export function PlainScreen() {
  return (
    <Scaffold
      body={
        <div data-testid="plain-screen" style={{ display: 'flex', height: '100%', alignItems: 'center', justifyContent: 'center', fontSize: sp(20), color: '#CD242A' }}>
          VelaMirel卡
        </div>
      }
    />
  );
}
