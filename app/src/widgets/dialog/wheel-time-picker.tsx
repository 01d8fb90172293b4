/*
 * Shows a bottom sheet with two scrolling columns, hours 0 to 23 and minutes 0 to 59, and hands
 * back the pair chosen. Each column turns its scroll offset into a row index and reports it
 * upwards, where the picker keeps both numbers in its own state. Nothing reaches the caller until
 * a button closes the sheet: confirm passes the current pair, cancel passes no value.
 */
import { useEffect, useRef, useState, type ReactElement } from 'react';
import type { AppCustomTheme } from '#/theme/index.js';
import { openSheet } from './modal-bottom-sheet.js';
import './date-time-sheets.css';

/**
 * Pixels of scroll per row, used in both directions: value 7 sits at offset 280. The rows have to
 * be laid out at this height, or offset and value drift apart.
 */
const ITEM_HEIGHT = 40;
const two = (n: number): string => String(n).padStart(2, '0');

/** One column of the wheel: the value in the middle row is the chosen one. */
function Wheel(props: { count: number; value: number; onChange: (value: number) => void; name: string }): ReactElement {
  const host = useRef<HTMLDivElement>(null);
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Runs on mount only, so a later change of the value does not move the wheel; whoever changes it
  // has to scroll as well.
  useEffect(() => {
    host.current?.scrollTo({ top: props.value * ITEM_HEIGHT });
    return () => {
      if (settle.current !== null) clearTimeout(settle.current);
    };
  }, []);
  const onScroll = (): void => {
    const el = host.current;
    if (el === null) return;
    // The nearest row wins: offset 290 gives 7.25 and so 7, offset 300 gives 7.5 and so 8. The
    // clamp keeps an overscroll within 0 and count - 1.
    const index = Math.min(props.count - 1, Math.max(0, Math.round(el.scrollTop / ITEM_HEIGHT)));
    // Scroll events repeat within one row; only a change of row is reported.
    if (index !== props.value) props.onChange(index);
  };
  return (
    <div ref={host} className="kit-wheel" role="listbox" aria-label={props.name} data-testid={`wheel-${props.name}`} onScroll={onScroll}>
      <div className="kit-wheel__pad" />
      {Array.from({ length: props.count }, (_, i) => (
        <div
          key={i}
          role="option"
          aria-selected={i === props.value}
          className="kit-wheel__item"
          data-testid={`wheel-${props.name}-${i}`}
          onClick={() => {
            props.onChange(i);
            // Setting the value alone would leave the wheel on its old row.
            host.current?.scrollTo({ top: i * ITEM_HEIGHT, behavior: 'smooth' });
          }}
        >
          {two(i)}
        </div>
      ))}
      <div className="kit-wheel__pad" />
    </div>
  );
}

function TimePicker(props: { hour: number; minute: number; cancelText: string; confirmText: string; theme: AppCustomTheme; close: (v?: { hour: number; minute: number }) => void }): ReactElement {
  // The props only seed the state; turning a wheel changes nothing outside until confirm.
  const [hour, setHour] = useState(props.hour);
  const [minute, setMinute] = useState(props.minute);
  return (
    <div className="kit-picker" data-testid="wheel-time-picker">
      <div className="kit-picker__head">
        <button type="button" className="kit-picker__button kit-ink" style={{ color: props.theme.bodySubFontColor.toCss() }} onClick={() => props.close()} data-testid="wheel-time-cancel">
          {props.cancelText}
        </button>
        <button type="button" className="kit-picker__button kit-ink" style={{ color: props.theme.primaryColor.toCss() }} onClick={() => props.close({ hour, minute })} data-testid="wheel-time-confirm">
          {props.confirmText}
        </button>
      </div>
      <div className="kit-wheels" dir="ltr">
        <div className="kit-wheels__band" aria-hidden="true" />
        <Wheel name="hour" count={24} value={hour} onChange={setHour} />
        <span className="kit-wheels__colon">:</span>
        <Wheel name="minute" count={60} value={minute} onChange={setMinute} />
      </div>
    </div>
  );
}

/** A 24-hour wheel of hours and minutes from the bottom; answers the time shown on confirm, nothing on cancel. */
export function openWheelTimePicker(
  time: { hour: number; minute: number },
  theme: AppCustomTheme,
  texts: { cancel: string; confirm: string },
): Promise<{ hour: number; minute: number } | undefined> {
  return openSheet<{ hour: number; minute: number }>(
    (sheet) => <TimePicker hour={time.hour} minute={time.minute} cancelText={texts.cancel} confirmText={texts.confirm} theme={theme} close={(v) => sheet.close(v)} />,
    theme,
    { heightFactor: 0.34, topRadius: 16, enableDrag: false },
    false,
  );
}
