/*
 * Turns a list of dated weights into a figure: the entries are sorted by date once, and the
 * drawing, the summary and the hidden table all read that sorted list. The positions and the scale
 * come from `weightGeometry`, the difference in the summary from `weightChange`. An empty list
 * shows a short notice instead. The line needs at least two points, and dots are left out above 60
 * so that they don't crowd it.
 */
import { useId } from 'react';
import { translate } from '../i18n/translate';
import { weightChange, weightGeometry, type ChartBox, type WeightPoint } from './weightChartGeometry';

export type { WeightPoint };

/**
 * In viewBox units; the SVG scales to the width it is given. The padding leaves a plot from x 40
 * to 308 and y 12 to 138, with the wide left side for the scale's labels and the bottom for the
 * dates.
 */
const BOX: ChartBox = { width: 320, height: 160, padding: { top: 12, right: 12, bottom: 22, left: 40 } };

/**
 * Rounds to one decimal and drops a trailing zero: 61.54 gives "61.5" and 59.96 gives "60".
 */
const kg = (value: number) => `${Math.round(value * 10) / 10}`;

/**
 * The date is the React key of both dots and table rows, so two entries for one day would clash.
 * `title` is source text, translated where it is drawn.
 */
export interface WeightChartProps {
  /** Her weights, any order; one per day. */
  entries: readonly WeightPoint[];
  /** The chart's heading, shown and naming the figure. */
  title?: string;
}

/**
 * Her weight over time as a line in plain SVG, with a summary under it and the same values
 * as a table for screen readers (the drawing itself is hidden from them). Draws only what
 * its props give: any screen can show it.
 */
export function WeightChart({ entries, title = '体重变化' }: WeightChartProps) {
  const titleId = useId();
  // Copied because `sort` works in place and the array belongs to the caller. Comparing dates as
  // text gives time order only as long as they are written year first with padded months and days.
  const sorted = [...entries].sort((a, b) => a.date.localeCompare(b.date));
  // The drawing is chosen by `points.length`, yet reads `sorted[0]` and `newest` with `!`. That
  // holds as long as an empty list gives no points.
  const { points, scale } = weightGeometry(sorted, BOX);
  // Null picks the summary without a comparison, as for a single entry. The number is printed as
  // it comes, not through `kg`, so it must arrive rounded: 59.8 − 61.5 in floating point is not
  // exactly −1.7. A gain gets a plus sign; a loss brings its own minus.
  const change = weightChange(sorted);
  const newest = sorted[sorted.length - 1];
  const { padding } = BOX;
  // SVG's y grows downward, so the foot of the plot is 160 − 22 = 138. The base line and the lower
  // scale label both sit there.
  const bottomY = BOX.height - padding.bottom;
  return (
    <figure aria-labelledby={titleId} className="flex flex-col gap-2">
      <figcaption id={titleId} className="text-sm font-medium">
        {translate(title)}
      </figcaption>
      {points.length === 0 ? (
        <p className="text-sm text-neutral-600">{translate('还没有体重记录')}</p>
      ) : (
        <>
          <svg
            viewBox={`0 0 ${BOX.width} ${BOX.height}`}
            className="h-auto w-full"
            aria-hidden="true"
            focusable="false"
          >
            <line
              x1={padding.left}
              x2={BOX.width - padding.right}
              y1={bottomY}
              y2={bottomY}
              className="stroke-neutral-200"
            />
            <line
              x1={padding.left}
              x2={BOX.width - padding.right}
              y1={padding.top}
              y2={padding.top}
              className="stroke-neutral-100"
            />
            <text
              x={padding.left - 6}
              y={padding.top + 4}
              textAnchor="end"
              className="fill-neutral-600 text-[10px]"
            >
              {kg(scale.top)}
            </text>
            <text x={padding.left - 6} y={bottomY} textAnchor="end" className="fill-neutral-600 text-[10px]">
              {kg(scale.bottom)}
            </text>
            <text x={padding.left} y={BOX.height - 6} className="fill-neutral-600 text-[10px]">
              {sorted[0]!.date}
            </text>
            {sorted.length > 1 && (
              <text
                x={BOX.width - padding.right}
                y={BOX.height - 6}
                textAnchor="end"
                className="fill-neutral-600 text-[10px]"
              >
                {newest!.date}
              </text>
            )}
            {points.length > 1 && (
              <polyline
                points={points.map((p) => `${p.x.toFixed(1)},${p.y.toFixed(1)}`).join(' ')}
                fill="none"
                strokeWidth={2}
                strokeLinejoin="round"
                className="stroke-primary-500"
              />
            )}
            {points.length <= 60 &&
              points.map((p) => (
                <circle key={p.point.date} cx={p.x} cy={p.y} r={3} className="fill-primary-500" />
              ))}
          </svg>
          <p className="text-sm text-neutral-700">
            {change === null
              ? translate('最新 {{kg}} kg（{{date}}）', { kg: kg(newest!.kg), date: newest!.date })
              : translate('最新 {{kg}} kg（{{date}}），{{n}} 条记录中比第一条 {{change}} kg', {
                  kg: kg(newest!.kg),
                  date: newest!.date,
                  n: sorted.length,
                  change: change > 0 ? `+${change}` : String(change),
                })}
          </p>
          <table className="sr-only">
            <caption>{translate(title)}</caption>
            <thead>
              <tr>
                <th scope="col">{translate('日期')}</th>
                <th scope="col">{translate('体重 kg')}</th>
              </tr>
            </thead>
            <tbody>
              {sorted.map((entry) => (
                <tr key={entry.date}>
                  <td>{entry.date}</td>
                  <td>{kg(entry.kg)}</td>
                </tr>
              ))}
            </tbody>
          </table>
        </>
      )}
    </figure>
  );
}
