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
  useEffect(() => {
    const el = column.current;
    if (el && Math.round(el.scrollTop / ROW_PX) !== value) el.scrollTop = value * ROW_PX;
  }, [value]);
  useEffect(() => () => void (settleTimer.current && clearTimeout(settleTimer.current)), []);
  const pick = (v: number) => onChange(Math.min(count - 1, Math.max(0, v)));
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
          if (e.key === 'ArrowUp') pick(value - 1);
          else if (e.key === 'ArrowDown') pick(value + 1);
          else return;
          e.preventDefault();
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
  const set = (change: Partial<DurationParts>) => {
    const next = { ...parts, ...change };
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
