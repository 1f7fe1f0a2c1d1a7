/*
 * Draws one smoothed SVG line per series over the days of a month, with a grid, day labels and a
 * tooltip for the touched day. The measured width of the box and the largest value among the shown
 * series fix two scales, `x` for days and `y` for values, and everything in the plot is placed
 * through them. Pointer events store the index of the nearest point, from which the markers and
 * the tooltip are drawn.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import {
  curveAxisInterval,
  curveAxisMax,
  labelledDays,
  type CurveKey,
  type CurvePoint,
} from './calendarMath';
import { smoothPath } from './curvePath';

export interface CurveSeries {
  key: CurveKey;
  label: string;
  color: string;
  /**
   * Gives the series a thicker line and a faint fill down to the baseline.
   */
  emphasised: boolean;
}

/**
 * Pixels. The margins leave room for the value labels on the left and the day labels below, so the
 * plot itself is 174 high.
 */
const HEIGHT = 210;
const LEFT = 28;
const BOTTOM = 24;
const TOP = 12;
const RIGHT = 10;

/** The day-by-day lines of the shown series, x from day 1 to the month's last day. */
export function CurveChart({
  points,
  days,
  series,
}: {
  points: readonly CurvePoint[];
  days: number;
  series: readonly CurveSeries[];
}) {
  const box = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(300);
  // An index into `points`, not a day number; null while no point is picked.
  const [touched, setTouched] = useState<number | null>(null);
  // A layout effect measures before the browser paints, so the 300 default is not seen first; the
  // observer then follows later size changes.
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    // The floor of 120 keeps the plot 82 wide even when the box reports no width, as a hidden one
    // does.
    const measure = () => setWidth(Math.max(120, el.clientWidth));
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  // The leading 0 covers empty points or series, where `Math.max` without arguments would give
  // -Infinity.
  const m = Math.max(0, ...series.flatMap((s) => points.map((p) => p[s.key])));
  const axisMax = curveAxisMax(m);
  const interval = curveAxisInterval(axisMax);
  const plotWidth = width - LEFT - RIGHT;
  const plotHeight = HEIGHT - TOP - BOTTOM;
  // At width 300 the plot is 262 wide, so day 16 of 31 lands at 28 + 131 = 159. A single day sits
  // at the left edge, which avoids dividing by zero.
  const x = (day: number) => LEFT + (days <= 1 ? 0 : ((day - 1) / (days - 1)) * plotWidth);
  // SVG y grows downwards, so values are subtracted from the baseline: 0 lands at 186 and
  // `axisMax` at 12.
  const y = (value: number) => TOP + plotHeight - (value / axisMax) * plotHeight;
  const grid: number[] = [];
  // Ends only if the interval is above zero.
  for (let v = 0; v <= axisMax; v += interval) grid.push(v);

  // Turns a viewport position into the nearest point by horizontal distance alone. Points more
  // than 10 pixels away do not count, so a touch in a gap clears the selection; on a tie the
  // earlier point wins.
  const pick = (clientX: number) => {
    const rect = box.current!.getBoundingClientRect();
    const at = clientX - rect.left;
    let best: number | null = null;
    for (let i = 0; i < points.length; i++) {
      const dx = Math.abs(x(points[i]!.date.getDate()) - at);
      if (dx <= 10 && (best === null || dx < Math.abs(x(points[best]!.date.getDate()) - at))) best = i;
    }
    setTouched(best);
  };
  const spot = touched === null ? null : points[touched]!;

  return (
    <div
      ref={box}
      className="curve-chart"
      onPointerDown={(e) => pick(e.clientX)}
      onPointerMove={(e) => (e.buttons || e.pointerType === 'touch' ? pick(e.clientX) : undefined)}
      onPointerLeave={() => setTouched(null)}
    >
      <svg width={width} height={HEIGHT} role="img" aria-label="每日学习趋势" data-axis-max={axisMax}>
        {grid.map((v) => (
          <g key={v}>
            <line x1={LEFT} x2={width - RIGHT} y1={y(v)} y2={y(v)} className="curve-grid" />
            {v > 0 && (
              <text x={LEFT - 6} y={y(v) + 3} textAnchor="end" className="curve-label">
                {Math.round(v)}
              </text>
            )}
          </g>
        ))}
        {labelledDays(days).map((day) => (
          <text
            key={day}
            x={x(day)}
            y={HEIGHT - 6}
            textAnchor={day === days && days > 1 ? 'end' : day === 1 ? 'start' : 'middle'}
            className="curve-label"
          >
            {day}日
          </text>
        ))}
        {series.map((s) => {
          const line = points.map((p) => ({ x: x(p.date.getDate()), y: y(p[s.key]) }));
          // Used twice: as the line itself, and for an emphasised series extended down to the
          // baseline and closed to form the filled area.
          const d = smoothPath(line);
          return (
            <g key={s.key} data-series={s.key} data-values={points.map((p) => p[s.key]).join(',')}>
              {s.emphasised && line.length > 0 && (
                <path
                  d={`${d} L${line[line.length - 1]!.x},${y(0)} L${line[0]!.x},${y(0)} Z`}
                  fill={s.color}
                  fillOpacity={0.08}
                  stroke="none"
                />
              )}
              <path
                d={d}
                fill="none"
                stroke={s.color}
                strokeWidth={s.emphasised ? 2.8 : 2}
                strokeLinecap="round"
                strokeLinejoin="round"
              />
            </g>
          );
        })}
        {spot &&
          series.map((s) => (
            <g key={s.key}>
              <line
                x1={x(spot.date.getDate())}
                x2={x(spot.date.getDate())}
                y1={y(0)}
                y2={y(spot[s.key])}
                stroke={s.color}
                strokeOpacity={0.22}
                strokeWidth={2}
              />
              <circle
                cx={x(spot.date.getDate())}
                cy={y(spot[s.key])}
                r={4}
                fill={s.color}
                stroke="var(--cardBackgroundColor)"
                strokeWidth={2}
              />
            </g>
          ))}
      </svg>
      {spot && series.length > 0 && (
        <div
          className="curve-tooltip"
          role="tooltip"
          style={{ left: Math.min(Math.max(x(spot.date.getDate()) - 60, 10), width - 130), top: 10 }}
        >
          {series.map((s) => (
            <div key={s.key}>
              {s.label} {Math.round(spot[s.key])}
            </div>
          ))}
        </div>
      )}
    </div>
  );
}
