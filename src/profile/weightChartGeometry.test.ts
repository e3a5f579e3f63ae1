/*
 * Checks the chart's arithmetic without drawing: entries go in unsorted, and points, scale and
 * weight change are compared with values worked out from one small box.
 */
import { describe, expect, it } from 'vitest';
import { weightChange, weightGeometry, type ChartBox } from './weightChartGeometry';

/**
 * Leaves 100 by 50 inside the padding: x from 5 to 105, y from 5 to 55, with the middle at (55,
 * 30).
 */
const box: ChartBox = { width: 110, height: 60, padding: { top: 5, right: 5, bottom: 5, left: 5 } };

describe('the weight chart’s points', () => {
  it('spaces days by the days between them and puts the heaviest highest, whatever the order given', () => {
    const { points, scale } = weightGeometry(
      [
        { date: '2026-05-11', kg: 58 },
        { date: '2026-05-01', kg: 60 },
        { date: '2026-05-02', kg: 59 },
      ],
      box,
    );
    // Ten days share a width of 100, so one day is 10: May 2 falls at 5 + 10 = 15.
    expect(points.map((p) => [p.point.date, Math.round(p.x)])).toEqual([
      ['2026-05-01', 5],
      ['2026-05-02', 15],
      ['2026-05-11', 105],
    ]);
    // y grows downwards, so the heavier weight has the smaller y.
    expect(points[0]!.y).toBeLessThan(points[1]!.y);
    expect(points[1]!.y).toBeLessThan(points[2]!.y);
    expect(scale.top).toBeGreaterThan(60);
    expect(scale.bottom).toBeLessThan(58);
  });

  it('draws one weight, or one weight on several days, at mid height', () => {
    expect(weightGeometry([{ date: '2026-05-01', kg: 55 }], box).points.map((p) => [p.x, p.y])).toEqual([
      [55, 30],
    ]);
    const flat = weightGeometry(
      [
        { date: '2026-05-01', kg: 55 },
        { date: '2026-05-03', kg: 55 },
      ],
      box,
    );
    expect(flat.points.map((p) => p.y)).toEqual([30, 30]);
    expect(weightGeometry([], box).points).toEqual([]);
  });

  it('gives the change from the first to the newest entry', () => {
    // Plain subtraction of 57.1 and 58 is slightly off -0.9, so `toBe` passes only for a rounded
    // result.
    expect(
      weightChange([
        { date: '2026-05-03', kg: 57.1 },
        { date: '2026-05-01', kg: 58 },
      ]),
    ).toBe(-0.9);
    expect(weightChange([{ date: '2026-05-01', kg: 58 }])).toBeNull();
  });
});
