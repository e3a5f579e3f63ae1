/**
 * The lines the prediction card shows for her own cycles: the likely window, how it was
 * found, how well it held over her past periods, and the calm note when her cycles fall
 * outside the usual range. Texts come back translated.
 */
import { formatShortDate } from '../i18n/format';
import { translate } from '../i18n/translate';
import type { NextPeriodEstimate } from './cycleHistory';

export interface PredictionLines {
  /** "Likely between …"; null when the date rests on her stated average. */
  window: string | null;
  /** How the window or the date was found. */
  method: string;
  /** How her past periods matched, and the average error of each way of predicting. */
  record: string[];
  rangeNote: string | null;
}

const oneDecimal = (days: number) => String(Math.round(days * 10) / 10);

export function predictionLines(estimate: NextPeriodEstimate): PredictionLines {
  if (estimate.basis === 'stated') {
    return {
      window: null,
      method: translate(
        '这个日期按你设置的平均周期 {{n}} 天推算；记录满 3 个完整周期后，会按你自己的周期给出可能的范围',
        { n: estimate.statedDays },
      ),
      record: [],
      rangeNote: null,
    };
  }
  const { held, backtest, halfWidth } = estimate;
  const all = held === backtest.tested;
  const values = { n: all ? backtest.tested : held, total: backtest.tested, days: halfWidth };
  const heldLine =
    halfWidth === 1
      ? all
        ? translate('你最近 {{n}} 次月经都在预测前后 1 天内到来', values)
        : translate('你最近 {{total}} 次月经中有 {{n}} 次在预测前后 1 天内到来', values)
      : all
        ? translate('你最近 {{n}} 次月经都在预测前后 {{days}} 天内到来', values)
        : translate('你最近 {{total}} 次月经中有 {{n}} 次在预测前后 {{days}} 天内到来', values);
  return {
    window: translate('可能在 {{from}} – {{to}}', {
      from: formatShortDate(estimate.earliest),
      to: formatShortDate(estimate.latest),
    }),
    method: translate(
      '按你最近 {{n}} 个周期推算：中位数 {{median}} 天，最短 {{shortest}} 天，最长 {{longest}} 天',
      { n: estimate.cycles, median: estimate.median, shortest: estimate.shortest, longest: estimate.longest },
    ),
    record: [
      heldLine,
      translate('过去的预测平均偏差：按设置的平均周期 {{stated}} 天，按你记录的周期 {{recorded}} 天', {
        stated: oneDecimal(backtest.statedMeanError!),
        recorded: oneDecimal(backtest.recordedMeanError!),
      }),
    ],
    rangeNote: estimate.outsideUsualRange
      ? translate(
          '你的周期长短变化比常见范围大一些（常见为 24–38 天，前后相差不超过 9 天）。这很常见，也可能与压力、作息有关；方便的时候，可以和医生聊聊。',
        )
      : null,
  };
}
