import { useState } from 'react';
import { currentPage, popPage } from '../platform/navigation';
import { pageTitle } from './pageTitle';

/**
 * A page whose screen has not been built yet. It says so plainly, with the page's name in words,
 * so nothing pretends to work. The values it was opened with are not shown, only noted on the page
 * (data-args) for whoever checks what it was opened with.
 */
export function PlaceholderPage({ name, args }: { name: string; args?: Record<string, unknown> }) {
  // Opened as a page of its own it has a way back; shown in place (a tab, a drawer) it has none,
  // since back there would take away the page that holds it.
  const [ownPage] = useState(() => currentPage()?.name === name);
  const title = pageTitle(name);
  const opened = Object.fromEntries(Object.entries(args ?? {}).filter(([, v]) => v !== undefined));
  return (
    <div data-testid="placeholder-page" data-args={JSON.stringify(opened)} style={{ minHeight: '100%', background: '#f5f5f5', fontFamily: 'ARIALN, "Arial Narrow", sans-serif' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, height: 56, padding: ownPage ? '0 8px' : '0 16px', background: '#1b5e20', color: '#fff' }}>
        {ownPage && <button aria-label="Back" onClick={() => popPage()} style={{ background: 'none', border: 0, color: '#fff', fontSize: 22, cursor: 'pointer' }}>‹</button>}
        <span style={{ fontSize: 20 }}>{title}</span>
      </div>
      <div style={{ padding: 24, textAlign: 'center' }}>
        <div style={{ fontSize: 18, marginBottom: 8 }}>{title}</div>
        <div style={{ color: '#555' }}>This screen is not available yet.</div>
      </div>
    </div>
  );
}
