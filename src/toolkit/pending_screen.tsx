import { WidgetUtil } from '../utils/widget_util';
import { useBuildContext } from './navigator';
import { sp, w } from './scale';

/** A plain page for a screen that this version of the app does not offer yet. */
export function PendingScreen({ title, name }: { title: string; name: string }) {
  const context = useBuildContext();
  return (
    <div data-testid="pending-screen" data-screen={name} style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#fff' }}>
      {WidgetUtil.titleBar(context, title)}
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', padding: w(24), textAlign: 'center', fontSize: sp(15), color: '#666666' }}>
        此功能尚未開放
      </div>
    </div>
  );
}
