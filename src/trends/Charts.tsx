/**
 * The trend charts in plain SVG. Each chart is a figure: the drawing (hidden from screen
 * readers), a visible one-line summary, and a table of the same values for screen readers.
 */
import type { ReactNode } from 'react';
import { USUAL_CYCLE_DAYS } from '../cycle/cycleHistory';
import { phaseInfo } from '../cycle/model';
import { SYMPTOM_LABELS } from '../cycle/dayDetailLabels';
import { formatShortDate } from '../i18n/format';
import { translate } from '../i18n/translate';
import type { LengthPoint, PhaseSessions, SymptomRow } from './model';

/**
 * The sizes here are viewBox units, not screen pixels: the svg stretches to its container's width
 * and everything drawn in it scales along. With the padding taken off, 304 by 124 units remain for
 * plotting.
 */
const W = 340;
const H = 150;
const PAD = { left: 28, right: 8, top: 8, bottom: 18 };
const innerW = W - PAD.left - PAD.right;
const innerH = H - PAD.top - PAD.bottom;

/**
 * The svg is hidden from screen readers, so `table` has to carry every value the drawing shows. It
 * is placed inside the table element after the caption, so callers pass only the head and body in
 * a fragment. `height` changes the viewBox alone; a taller chart gets more room and keeps its text
 * size.
 */
function Figure({
  title,
  summary,
  table,
  height = H,
  children,
}: {
  title: string;
  summary: string;
  table: ReactNode;
  height?: number;
  children: ReactNode;
}) {
  return (
    <figure className="flex flex-col gap-2 rounded-2xl bg-white p-3 shadow-sm">
      <h2 className="text-base font-semibold text-neutral-900">{title}</h2>
      <svg viewBox={`0 0 ${W} ${height}`} className="h-auto w-full" aria-hidden="true" focusable="false">
        {children}
      </svg>
      <figcaption className="text-sm text-neutral-700">{summary}</figcaption>
      <table className="sr-only">
        <caption>{title}</caption>
        {table}
      </table>
    </figure>
  );
}

/**
 * Charts return this before they scale anything, because an empty list would otherwise divide by
 * zero, take the maximum of nothing or reduce without a first value.
 */
function Empty({ title, text }: { title: string; text: string }) {
  return (
    <section className="rounded-2xl bg-white p-3 shadow-sm">
      <h2 className="text-base font-semibold text-neutral-900">{title}</h2>
      <p className="mt-1 text-sm text-neutral-700">{text}</p>
    </section>
  );
}

/**
 * Rounds to one decimal: 28, 29 and 31 sum to 88, which gives 29.33 and then 29.3. An empty list
 * would give NaN, so callers check for that first.
 */
const average = (values: readonly number[]) =>
  Math.round((values.reduce((a, b) => a + b, 0) / values.length) * 10) / 10;

/** A y scale over [low, high] with a little room, as pixel rows. */
function yScale(low: number, high: number) {
  // SVG rows grow downwards, so `low` lands on the bottom row 132 and `high` on the top row 8.
  // Over 18 to 44, a value of 28 sits at 132 - (10 / 26) * 124, about 84.3. The `|| 1` keeps equal
  // ends from dividing by zero.
  return (v: number) => PAD.top + innerH - ((v - low) / (high - low || 1)) * innerH;
}

/**
 * Rows are keyed by start date, so two points in one list must not share a start.
 */
function LengthTable({ points, column }: { points: readonly LengthPoint[]; column: string }) {
  return (
    <>
      <thead>
        <tr>
          <th scope="col">{translate('开始日期')}</th>
          <th scope="col">{column}</th>
        </tr>
      </thead>
      <tbody>
        {points.map((p) => (
          <tr key={p.start}>
            <td>{formatShortDate(p.start)}</td>
            <td>{translate('{{n}}天', { n: p.days })}</td>
          </tr>
        ))}
      </tbody>
    </>
  );
}

/**
 * Cycles are spaced evenly in the order given, so the horizontal axis shows position in the list
 * and not elapsed time.
 */
export function CycleLengthChart({ cycles }: { cycles: readonly LengthPoint[] }) {
  const title = translate('周期长度');
  if (cycles.length === 0)
    return <Empty title={title} text={translate('记录两次月经后，这里会显示周期长度。')} />;
  const values = cycles.map((c) => c.days);
  // The scale spans at least 18 to 44 days, so ordinary variation does not look dramatic, and it
  // widens for outliers: a 50-day cycle raises the top to 52.
  const low = Math.min(20, ...values) - 2;
  const high = Math.max(42, ...values) + 2;
  // A longer cycle has a smaller row number, which is why the usual band starts at the row of the
  // longest usual length and gets its height by subtracting that row from the shortest one's.
  const y = yScale(low, high);
  // A single cycle goes in the middle, since dividing by `length - 1` would be 0 / 0. Three cycles
  // land at 28, 180 and 332, the last being the right edge of the plot.
  const x = (i: number) => PAD.left + (cycles.length === 1 ? innerW / 2 : (i / (cycles.length - 1)) * innerW);
  const line = cycles.map((c, i) => `${x(i).toFixed(1)},${y(c.days).toFixed(1)}`).join(' ');
  const summary = translate(
    '{{n}} 个周期，平均 {{avg}} 天，最短 {{min}} 天，最长 {{max}} 天；常见范围 {{low}}–{{high}} 天。',
    {
      n: cycles.length,
      avg: average(values),
      min: Math.min(...values),
      max: Math.max(...values),
      low: USUAL_CYCLE_DAYS.shortest,
      high: USUAL_CYCLE_DAYS.longest,
    },
  );
  return (
    <Figure
      title={title}
      summary={summary}
      table={<LengthTable points={cycles} column={translate('周期天数')} />}
    >
      <rect
        data-usual-band=""
        x={PAD.left}
        width={innerW}
        y={y(USUAL_CYCLE_DAYS.longest)}
        height={y(USUAL_CYCLE_DAYS.shortest) - y(USUAL_CYCLE_DAYS.longest)}
        className="fill-pink-100"
      />
      {[USUAL_CYCLE_DAYS.shortest, USUAL_CYCLE_DAYS.longest].map((v) => (
        <text key={v} x={PAD.left - 4} y={y(v) + 3} textAnchor="end" className="fill-neutral-600 text-[10px]">
          {v}
        </text>
      ))}
      <polyline points={line} fill="none" strokeWidth={2} className="stroke-pink-700" />
      {cycles.map((c, i) => (
        <circle key={c.start} cx={x(i)} cy={y(c.days)} r={3} className="fill-pink-700" />
      ))}
    </Figure>
  );
}

export function PeriodLengthChart({ periods }: { periods: readonly LengthPoint[] }) {
  const title = translate('经期长度');
  if (periods.length === 0) return <Empty title={title} text={translate('还没有经期记录。')} />;
  const values = periods.map((p) => p.days);
  // Bars start from zero so their heights compare fairly. The top is at least 8 days, so a 4-day
  // period fills half the height, 62 units, unless a longer one stretches the scale.
  const y = yScale(0, Math.max(8, ...values));
  // Each period owns a slot of this width, with its bar in the middle 70%. Four periods give slots
  // of 76 and bars of 53.2; with very many, the bar width stops shrinking at 1.
  const step = innerW / periods.length;
  const summary = translate('{{n}} 次经期，平均 {{avg}} 天。', { n: periods.length, avg: average(values) });
  return (
    <Figure
      title={title}
      summary={summary}
      table={<LengthTable points={periods} column={translate('经期天数')} />}
    >
      {periods.map((p, i) => (
        <rect
          key={p.start}
          x={PAD.left + i * step + step * 0.15}
          width={Math.max(step * 0.7, 1)}
          y={y(p.days)}
          height={y(0) - y(p.days)}
          rx={2}
          className="fill-pink-400"
        />
      ))}
      <line x1={PAD.left} x2={W - PAD.right} y1={y(0)} y2={y(0)} className="stroke-neutral-300" />
    </Figure>
  );
}

export function SessionsChart({ phases }: { phases: readonly PhaseSessions[] }) {
  const title = translate('各阶段完成的训练');
  const planned = phases.reduce((sum, p) => sum + p.planned, 0);
  // A zero sum also covers an empty list, so below this line there is at least one phase and the
  // scale's top is above zero.
  if (planned === 0) return <Empty title={title} text={translate('还没有按周期安排过的训练。')} />;
  // The top comes from the planned counts alone, so done bars stay inside the plot as long as no
  // phase has more done than planned.
  const y = yScale(0, Math.max(...phases.map((p) => p.planned)));
  const step = innerW / phases.length;
  const done = phases.reduce((sum, p) => sum + p.done, 0);
  const summary = translate('计划 {{planned}} 次训练，完成 {{done}} 次。', { planned, done });
  const table = (
    <>
      <thead>
        <tr>
          <th scope="col">{translate('阶段')}</th>
          <th scope="col">{translate('计划')}</th>
          <th scope="col">{translate('完成')}</th>
        </tr>
      </thead>
      <tbody>
        {phases.map((p) => (
          <tr key={p.phase}>
            <th scope="row">{translate(phaseInfo[p.phase].label)}</th>
            <td>{p.planned}</td>
            <td>{p.done}</td>
          </tr>
        ))}
      </tbody>
    </>
  );
  return (
    <Figure title={title} summary={summary} table={table}>
      {phases.map((p, i) => {
        const left = PAD.left + i * step;
        // The planned and done bars stand side by side from 15% into the slot and cover 64% of it.
        // With four phases the slot is 76 wide and each bar about 24.3.
        const bar = step * 0.32;
        return (
          <g key={p.phase}>
            <rect
              x={left + step * 0.15}
              width={bar}
              y={y(p.planned)}
              height={y(0) - y(p.planned)}
              rx={2}
              className="fill-primary-100"
            />
            <rect
              x={left + step * 0.15 + bar}
              width={bar}
              y={y(p.done)}
              height={y(0) - y(p.done)}
              rx={2}
              className="fill-primary-600"
            />
            <text x={left + step / 2} y={H - 4} textAnchor="middle" className="fill-neutral-700 text-[10px]">
              {translate(phaseInfo[p.phase].label)}
            </text>
          </g>
        );
      })}
    </Figure>
  );
}

export function SymptomsChart({ rows, days }: { rows: readonly SymptomRow[]; days: number }) {
  const title = translate('症状与周期日');
  // Symptoms never noted get no row in the drawing or the table, and the chart's height follows
  // from the rows left.
  const noted = rows.filter((r) => r.total > 0);
  if (noted.length === 0)
    return <Empty title={title} text={translate('在日历上记下症状后，这里会显示它们出现在周期的哪几天。')} />;
  const labelW = 64;
  // Symptom names need more room than the usual left padding, so the grid starts at 64 and shares
  // the remaining 268 units among the days: 35 days give cells about 7.7 wide.
  const cell = (W - labelW - PAD.right) / days;
  const rowH = 16;
  // The extra 16 units hold the day numbers under the last row; three symptoms make a height of
  // 64.
  const height = noted.length * rowH + 16;
  // The highest count on one day across all symptoms, so shades compare between rows as well as
  // within one. With a maximum of 4, a count of 1 gets opacity 0.4375 and a count of 4 gets 1.
  const most = Math.max(...noted.flatMap((r) => r.byDay));
  // The strict comparison lets the earlier row win a tie.
  const top = noted.reduce((best, r) => (r.total > best.total ? r : best));
  const summary = translate('最常记下的是{{symptom}}，多在周期第 {{day}} 天。', {
    symptom: translate(SYMPTOM_LABELS[top.symptom]),
    day: top.peakDay ?? 1,
  });
  const table = (
    <>
      <thead>
        <tr>
          <th scope="col">{translate('症状')}</th>
          <th scope="col">{translate('次数')}</th>
          <th scope="col">{translate('最常出现的周期日')}</th>
        </tr>
      </thead>
      <tbody>
        {noted.map((r) => (
          <tr key={r.symptom}>
            <th scope="row">{translate(SYMPTOM_LABELS[r.symptom])}</th>
            <td>{r.total}</td>
            <td>{r.peakDay}</td>
          </tr>
        ))}
      </tbody>
    </>
  );
  // Index 0 of `byDay` is cycle day 1, so the cell at index d - 1 lies under the number d, centred
  // at (d - 0.5) cells. Days with a zero count draw nothing.
  return (
    <Figure title={title} summary={summary} table={table} height={height}>
      {noted.map((r, row) => (
        <g key={r.symptom} data-symptom-row={r.symptom}>
          <text x={0} y={row * rowH + 11} className="fill-neutral-800 text-[10px]">
            {translate(SYMPTOM_LABELS[r.symptom])}
          </text>
          {r.byDay.map((n, d) =>
            n > 0 ? (
              <rect
                key={d}
                x={labelW + d * cell}
                y={row * rowH + 2}
                width={Math.max(cell - 1, 1)}
                height={rowH - 4}
                rx={1.5}
                className="fill-purple-600"
                fillOpacity={0.25 + (0.75 * n) / most}
              />
            ) : null,
          )}
        </g>
      ))}
      {[1, 7, 14, 21, 28, days].map((d) => (
        <text
          key={d}
          x={labelW + (d - 0.5) * cell}
          y={height - 2}
          textAnchor="middle"
          className="fill-neutral-600 text-[9px]"
        >
          {d}
        </text>
      ))}
    </Figure>
  );
}
