import { PREDICTION_MODEL } from '../src/cycle/windowCalibration';
import {
  CYCLE_COUNTS,
  EVALUATION_SEED,
  cellName,
  cohorts,
  figures,
  score,
  type CellFigures,
} from './cyclePrediction';
import { CYCLE_KINDS } from '../test/cycleCohort';
import { line, type BenchResult } from './harness';

/**
 * The shipped window judged on fresh generated cohorts (other seeds than it was chosen
 * on). In every cell: the centre's mean error at most the better plain rule's plus 0.1
 * day, coverage at least 75 %, the confidence claimed within 5 points of the share
 * measured; the note for at most 3 % of regular women.
 */
const MARGIN_DAYS = 0.1;
const MIN_COVERAGE = 75;
const CLAIM_POINTS = 5;
const REGULAR_NOTE = 3;

export default function cyclePredictionBench(): BenchResult[] {
  const cells = cohorts(EVALUATION_SEED);
  const rows: CellFigures[] = [];
  for (const kind of CYCLE_KINDS) {
    for (const count of CYCLE_COUNTS) {
      const name = cellName(kind, count);
      rows.push(
        figures(
          name,
          cells.get(name)!.map((w) => score(w, PREDICTION_MODEL)),
        ),
      );
    }
  }
  const f1 = (v: number) => (Number.isNaN(v) ? '—' : v.toFixed(1));
  line(`shrink ${PREDICTION_MODEL.shrink}; ${rows[0]!.women} women a cell; errors in days, shares in %`);
  line(
    '| cell | coverage | width | centre err | median err | stated err | claimed | measured | note | missed found | read missed wrongly | moved on before it came | no window |',
  );
  line('|---|---|---|---|---|---|---|---|---|---|---|---|---|');
  for (const r of rows) {
    line(
      `| ${r.cell} | ${f1(r.coverage)} | ${f1(r.width)} | ${r.centreError.toFixed(2)} | ${r.medianError.toFixed(2)} | ${r.statedError.toFixed(2)} | ${f1(r.claimed)} | ${f1(r.coverage)} | ${f1(r.note)} | ${f1(r.missedFound)} | ${f1(r.falseMissed)} | ${f1(r.movedEarly)} | ${f1(r.noWindow)} |`,
    );
  }
  const margin = Math.max(...rows.map((r) => r.centreError - Math.min(r.medianError, r.statedError)));
  const coverage = Math.min(...rows.map((r) => r.coverage));
  const claim = Math.max(...rows.map((r) => Math.abs(r.claimed - r.coverage)));
  const note = Math.max(...rows.filter((r) => r.cell.startsWith('regular')).map((r) => r.note));
  return [
    {
      name: 'window centre: worst cell above the better rule',
      value: margin,
      unit: 'days',
      budget: MARGIN_DAYS,
    },
    { name: 'window: worst cell coverage', value: coverage, unit: '%', budget: MIN_COVERAGE, atLeast: true },
    { name: 'window: worst claimed vs measured', value: claim, unit: 'points', budget: CLAIM_POINTS },
    { name: 'cycle note: worst regular cell', value: note, unit: '%', budget: REGULAR_NOTE },
  ];
}
