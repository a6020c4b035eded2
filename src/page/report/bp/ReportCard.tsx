import type { CSSProperties, ReactNode } from 'react';

/** A raised card with rounded corners, as the report tabs use them. */
export function ReportCard({ children, style, testId }: { children: ReactNode; style?: CSSProperties; testId?: string }) {
  return (
    <div
      data-testid={testId}
      style={{
        margin: '4px 0',
        padding: 16,
        borderRadius: 12,
        background: 'var(--vireon-card)',
        boxShadow: '0 1px 3px var(--vireon-shadow)',
        ...style,
      }}
    >
      {children}
    </div>
  );
}

/** A thin grey line between rows. */
export function Divider({ height = 1 }: { height?: number }) {
  return (
    <div style={{ height, display: 'flex', alignItems: 'center' }}>
      <div style={{ height: 0.5, width: '100%', background: 'var(--vireon-grey-light)' }} />
    </div>
  );
}
