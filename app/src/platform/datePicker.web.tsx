/*
 * Keeps an invisible date input mounted and opens the browser's own picker on it when `open` turns
 * true; a chosen day or a cancel goes back through `onClose`.
 */
import { useEffect, useRef } from 'react';
import type { DatePickerProps } from './datePicker';

export type { DatePickerProps } from './datePicker';

const two = (n: number) => String(n).padStart(2, '0');
/**
 * 5 March 2025 becomes `2025-03-05`. Local parts are used because `toISOString` gives the UTC day,
 * which can differ.
 */
const inputDay = (at: Date) => `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}`;

/** The browser has no date picker of the toolkit's: its own `<input type="date">`, with the same earliest and latest days. */
export function DatePicker({ open, value, earliest, latest, onClose }: DatePickerProps) {
  const input = useRef<HTMLInputElement>(null);
  // The effect below reruns only when `open` changes, so its cancel listener reads the newest
  // `onClose` from here.
  const latestClose = useRef(onClose);
  latestClose.current = onClose;

  useEffect(() => {
    const field = input.current;
    if (!open || !field) return;
    const cancelled = () => latestClose.current(null);
    field.addEventListener('cancel', cancelled);
    try {
      field.showPicker();
    } catch {
      field.focus(); // browsers without showPicker open it from the keyboard
    }
    return () => field.removeEventListener('cancel', cancelled);
  }, [open]);

  const initial = value > latest ? latest : value < earliest ? earliest : value;
  return (
    <input
      ref={input}
      type="date"
      aria-label="Class date"
      tabIndex={-1}
      min={inputDay(earliest)}
      max={inputDay(latest)}
      value={inputDay(initial)}
      onChange={(event) => {
        // A cleared field gives an empty text, which does not match and reports nothing. The parts
        // make local midnight, where `new Date(text)` would mean UTC midnight.
        const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(event.target.value);
        if (match) latestClose.current(new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3])));
      }}
      style={{ position: 'absolute', width: 1, height: 1, opacity: 0, pointerEvents: 'none', border: 0, padding: 0 }}
    />
  );
}
