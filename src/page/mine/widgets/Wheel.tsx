import { IonPicker, IonPickerColumn, IonPickerColumnOption } from '@ionic/react';
import type { CSSProperties } from 'react';

// A faint band marks the chosen row.
const PICKER_STYLE = { width: '100%', '--highlight-background': 'var(--vireon-brand-soft)', '--highlight-border-radius': '8px' } as CSSProperties;

export interface WheelColumn {
  items: readonly string[];
  /** Index of the item shown. */
  selected: number;
  onChange: (index: number) => void;
  testId?: string;
}

/** A wheel picker of one or more columns; each item's value is its index. */
export function Wheel({ columns }: { columns: readonly WheelColumn[] }) {
  return (
    <IonPicker style={PICKER_STYLE}>
      {columns.map((c, ci) => (
        <IonPickerColumn
          key={ci}
          data-testid={c.testId}
          value={c.selected}
          onIonChange={(e) => {
            const v = Number(e.detail.value);
            if (Number.isInteger(v) && v >= 0 && v < c.items.length) c.onChange(v);
          }}
        >
          {c.items.map((text, i) => (
            <IonPickerColumnOption key={i} value={i}>
              {text}
            </IonPickerColumnOption>
          ))}
        </IonPickerColumn>
      ))}
    </IonPicker>
  );
}
