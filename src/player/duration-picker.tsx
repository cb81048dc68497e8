import { useEffect, useRef, useState } from 'preact/hooks';

export interface DurationParts {
  hours: number;
  minutes: number;
  seconds: number;
}

export function durationMs({ hours, minutes, seconds }: DurationParts): number {
  return ((hours * 60 + minutes) * 60 + seconds) * 1000;
}

const ROW_PX = 36;
/** Pixels of wheel movement that make one row. */
const WHEEL_STEP_PX = 50;

/** One wheel: a snapping column of numbers; scrolling, a tap or the arrow keys pick one. */
function Wheel(props: {
  label: string;
  unit: string;
  count: number;
  value: number;
  onChange: (v: number) => void;
}) {
  const { label, unit, count, value, onChange } = props;
  const column = useRef<HTMLDivElement>(null);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Input can come faster than the wheel is drawn again: each step counts from the latest pick, not the last
  // drawn value.
  const latest = useRef(value);
  latest.current = value;
  const wheelDelta = useRef(0);
  useEffect(() => {
    const el = column.current;
    if (el && Math.round(el.scrollTop / ROW_PX) !== value) el.scrollTop = value * ROW_PX;
  }, [value]);
  useEffect(() => () => void (settleTimer.current && clearTimeout(settleTimer.current)), []);
  const pick = (v: number) => {
    const next = Math.min(count - 1, Math.max(0, v));
    latest.current = next;
    onChange(next);
  };
  return (
    <div class="duration-wheel">
      <div
        ref={column}
        class="duration-wheel__column"
        role="spinbutton"
        aria-label={label}
        aria-valuemin={0}
        aria-valuemax={count - 1}
        aria-valuenow={value}
        aria-valuetext={`${value} ${unit}`}
        tabIndex={0}
        onScroll={(e) => {
          const el = e.currentTarget;
          if (settleTimer.current) clearTimeout(settleTimer.current);
          settleTimer.current = setTimeout(() => pick(Math.round(el.scrollTop / ROW_PX)), 80);
        }}
        onKeyDown={(e) => {
          if (e.key === 'ArrowUp') pick(latest.current - 1);
          else if (e.key === 'ArrowDown') pick(latest.current + 1);
          else return;
          e.preventDefault();
        }}
        onWheel={(e) => {
          // One row per wheel notch (a line step, or a pixel step of a mouse); small touchpad deltas add up.
          e.preventDefault();
          const delta = e.deltaMode !== 0 || Math.abs(e.deltaY) >= WHEEL_STEP_PX ? e.deltaY : 0;
          if (delta !== 0) {
            wheelDelta.current = 0;
            pick(latest.current + Math.sign(delta));
            return;
          }
          wheelDelta.current += e.deltaY;
          if (Math.abs(wheelDelta.current) < WHEEL_STEP_PX) return;
          pick(latest.current + Math.sign(wheelDelta.current));
          wheelDelta.current = 0;
        }}
      >
        <div class="duration-wheel__pad" />
        {Array.from({ length: count }, (_, i) => (
          <div
            key={i}
            class={`duration-wheel__item${i === value ? ' duration-wheel__item--picked' : ''}`}
            data-value={i}
            onClick={() => pick(i)}
          >
            {i}
          </div>
        ))}
        <div class="duration-wheel__pad" />
      </div>
      <span class="duration-wheel__unit">{unit}</span>
    </div>
  );
}

/** Hours, minutes and seconds wheels, starting at 0:00:00; every change is reported at once. */
export function DurationPicker({ onChange }: { onChange: (ms: number) => void }) {
  const [parts, setParts] = useState<DurationParts>({ hours: 0, minutes: 0, seconds: 0 });
  // A wheel that settles late changes its own part of the latest pick, never another wheel's.
  const latest = useRef(parts);
  const set = (change: Partial<DurationParts>) => {
    const next = { ...latest.current, ...change };
    latest.current = next;
    setParts(next);
    onChange(durationMs(next));
  };
  return (
    <div class="duration-picker">
      <Wheel label="Hours" unit="hours" count={24} value={parts.hours} onChange={(hours) => set({ hours })} />
      <Wheel
        label="Minutes"
        unit="min"
        count={60}
        value={parts.minutes}
        onChange={(minutes) => set({ minutes })}
      />
      <Wheel
        label="Seconds"
        unit="sec"
        count={60}
        value={parts.seconds}
        onChange={(seconds) => set({ seconds })}
      />
    </div>
  );
}
