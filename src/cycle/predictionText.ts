/**
 * The lines the prediction card shows for her own cycles: the likely window, whether she
 * is late, how the window's middle was found, how likely such a window holds, and the calm
 * note when her recent cycles fall outside the usual range. Texts come back translated.
 */
import { formatShortDate } from '../i18n/format';
import { translate } from '../i18n/translate';
import type { NextPeriodEstimate } from './cycleHistory';
import { USUAL_CYCLE_DAYS } from './cycleHistory';

export interface PredictionLines {
  /** "Likely between …"; null when the date rests on her stated average. */
  window: string | null;
  /** Past the window with no period recorded; null otherwise. */
  late: string | null;
  /** How the window or the date was found, in one line. */
  method: string;
  /** How likely the window holds, from what was measured for histories like hers. */
  confidence: string | null;
  note: string | null;
}

const oneDecimal = (days: number) => String(Math.round(days * 10) / 10);

export function predictionLines(estimate: NextPeriodEstimate): PredictionLines {
  if (estimate.basis === 'stated') {
    return {
      window: null,
      late: null,
      method: translate(
        '这个日期按你设置的平均周期 {{n}} 天推算；记录满 3 个完整周期后，会按你自己的周期给出可能的范围',
        { n: estimate.statedDays },
      ),
      confidence: null,
      note: null,
    };
  }
  const ownPercent = Math.round(estimate.ownWeight * 100);
  const late =
    estimate.daysLate === 0
      ? null
      : estimate.daysLate === 1
        ? translate('月经比预计晚了 1 天。晚几天很常见，来了在日历上记一下就好。')
        : translate('月经比预计晚了 {{n}} 天。晚几天很常见，来了在日历上记一下就好。', {
            n: estimate.daysLate,
          });
  return {
    window: translate('可能在 {{from}} – {{to}}', {
      from: formatShortDate(estimate.earliest),
      to: formatShortDate(estimate.latest),
    }),
    late,
    method: translate(
      '预计周期 {{centre}} 天：你记录的 {{n}} 个周期（中位数 {{median}} 天）占 {{own}}%，你设置的平均周期 {{stated}} 天占 {{set}}%',
      {
        centre: oneDecimal(estimate.centreDays),
        n: estimate.cycles,
        median: estimate.median,
        own: ownPercent,
        stated: estimate.statedDays,
        set: 100 - ownPercent,
      },
    ),
    confidence: translate(
      '和你记录相近的历史里，约 {{p}}% 的下次月经落在这个范围内（你的记录共 {{n}} 次月经）',
      {
        p: estimate.confidence,
        n: estimate.periods,
      },
    ),
    note: estimate.note
      ? translate(
          '近 12 个月里你的周期变化比常见范围大一些（常见为 {{shortest}}–{{longest}} 天，最短与最长相差不超过 {{spread}} 天；偶尔一次例外不算）。这很常见，也可能与压力、作息有关；方便的时候，可以和医生聊聊。',
          {
            shortest: USUAL_CYCLE_DAYS.shortest,
            longest: USUAL_CYCLE_DAYS.longest,
            spread: estimate.note.variationLimit,
          },
        )
      : null,
  };
}
