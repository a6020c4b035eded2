/*
 * Keeps a year, month and day selection within bounds while its columns change length. Text is
 * parsed once into the starting state; each later column change is merged into the current date,
 * clamped, stored and reported as text. Column lengths follow from the stored date, so the
 * selected indexes stay inside their lists.
 */
import { useState } from 'react';
import { Wheel } from './Wheel';
import { twoDigits as pad } from '../../../utils/timeText';

export const EARLIEST_YEAR = 1900;

/**
 * `m` counts from 1 but Date counts from 0, so day 0 here is the last day of `m`: daysIn(2024, 2)
 * gives 29.
 */
const daysIn = (y: number, m: number) => new Date(y, m, 0).getDate();

export interface YMD {
  y: number;
  m: number;
  d: number;
}

/** Keeps a date between 1 January 1900 and `latest`. */
export function clampDate(date: YMD, latest: YMD): YMD {
  const y = Math.min(Math.max(date.y, EARLIEST_YEAR), latest.y);
  const maxMonth = y === latest.y ? latest.m : 12;
  const m = Math.min(Math.max(date.m, 1), maxMonth);
  // Needs the clamped year and month: 2023-02-31 must be cut to 28.
  const maxDay = y === latest.y && m === latest.m ? latest.d : daysIn(y, m);
  const d = Math.min(Math.max(date.d, 1), maxDay);
  return { y, m, d };
}

export const formatYmd = ({ y, m, d }: YMD) => `${y}-${pad(m)}-${pad(d)}`;

export function parseYmd(text: string): YMD {
  const [y, m, d] = text.split('-').map(Number);
  return { y, m, d };
}

/** A date wheel in the order year, month, day, from 1900 up to `latest` ("yyyy-MM-dd"). */
export function DateWheel({ initial, latest, onChange }: { initial: string; latest: string; onChange: (date: string) => void }) {
  const max = parseYmd(latest);
  const [date, setDate] = useState(() => clampDate(parseYmd(initial), max));
  const years = Array.from({ length: max.y - EARLIEST_YEAR + 1 }, (_, i) => String(EARLIEST_YEAR + i));
  const months = Array.from({ length: date.y === max.y ? max.m : 12 }, (_, i) => pad(i + 1));
  const dayCount = date.y === max.y && date.m === max.m ? max.d : daysIn(date.y, date.m);
  const days = Array.from({ length: dayCount }, (_, i) => pad(i + 1));
  const change = (next: YMD) => {
    // A new year can invalidate month and day: with latest 2025-05-06, turning 2024-12-31 to 2025
    // gives 2025-05-06.
    const c = clampDate(next, max);
    setDate(c);
    onChange(formatYmd(c));
  };
  return (
    <Wheel
      columns={[
        { items: years, selected: date.y - EARLIEST_YEAR, onChange: (i) => change({ ...date, y: EARLIEST_YEAR + i }), testId: 'date-wheel-year' },
        { items: months, selected: date.m - 1, onChange: (i) => change({ ...date, m: i + 1 }), testId: 'date-wheel-month' },
        { items: days, selected: date.d - 1, onChange: (i) => change({ ...date, d: i + 1 }), testId: 'date-wheel-day' },
      ]}
    />
  );
}
