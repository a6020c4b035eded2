import { IonPicker, IonPickerColumn, IonPickerColumnOption } from '@ionic/react';
import './Wheel.css';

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
    <IonPicker className="wheel">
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
