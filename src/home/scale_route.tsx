import type { ReactNode } from 'react';
import { PageRoute, type RouteView } from '../toolkit/navigator';

/** A page that grows from nothing: a scale from 0 to 1, ease in and out, over 500 ms; not kept while covered. */
export class ScaleRoute<T = unknown> extends PageRoute<T> {
  constructor(builder: () => ReactNode) {
    super(builder, { maintainState: false });
  }
  override get transitionDuration(): number {
    return 500;
  }
  override render({ child, leaving }: RouteView): ReactNode {
    return (
      <div className="vm-page" style={{ animation: `vm-scale-${leaving ? 'out' : 'in'} 500ms ease-in-out both` }}>
        {child}
      </div>
    );
  }
}
