import type { ReactNode } from 'react';

/** A page scaffold: the title bar on top, the body filling the rest, an optional bottom bar. */
export function Scaffold({
  appBar,
  body,
  bottomNavigationBar,
  backgroundColor,
}: {
  appBar?: ReactNode;
  body: ReactNode;
  bottomNavigationBar?: ReactNode;
  backgroundColor?: string;
}) {
  return (
    <div className="vm-scaffold" style={backgroundColor ? { background: backgroundColor } : undefined}>
      {appBar}
      <main className="vm-scaffold-body">{body}</main>
      {bottomNavigationBar}
    </div>
  );
}
