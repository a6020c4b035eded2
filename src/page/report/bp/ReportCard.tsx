import type { CSSProperties, ReactNode } from 'react';
import './ReportCard.css';

/** A raised card with rounded corners, as the report tabs use them; `paper` for the charts. */
export function ReportCard({ children, style, paper = false, testId }: { children: ReactNode; style?: CSSProperties; paper?: boolean; testId?: string }) {
  return (
    <div data-testid={testId} className={paper ? 'report-tab-card report-tab-card-paper' : 'report-tab-card'} style={style}>
      {children}
    </div>
  );
}

/** A thin grey line between rows. */
export function Divider({ height = 1 }: { height?: number }) {
  return (
    <div className="report-divider" style={{ height }}>
      <div />
    </div>
  );
}
