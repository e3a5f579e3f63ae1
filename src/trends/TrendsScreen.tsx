/**
 * Her trends: cycle length over time against the usual range, period length, the planned
 * sessions she did in each phase, the symptoms she noted by cycle day, and her weight. Drawn from the
 * device's copy at once, then from a fresh read; a failed read keeps the copy.
 */
import { useEffect, useMemo, useState } from 'react';
import { useAuth } from '../auth/auth';
import { useCurrentLocalDate } from '../store/currentDate';
import { translate } from '../i18n/translate';
import { CycleLengthChart, PeriodLengthChart, SessionsChart, SymptomsChart } from './Charts';
import { loadTrends, readTrendsSnapshot } from './load';
import { computeTrends, type TrendsInput } from './model';
import { WeightTrend } from './WeightTrend';

export function TrendsScreen() {
  const { session } = useAuth();
  const userId = session?.user.id;
  return userId ? <TrendsFor key={userId} userId={userId} /> : null;
}

function TrendsFor({ userId }: { userId: string }) {
  const today = useCurrentLocalDate();
  const [stored] = useState(() => readTrendsSnapshot(userId));
  const [input, setInput] = useState<TrendsInput | null>(stored);
  const [errorText, setErrorText] = useState<string | null>(null);

  useEffect(() => {
    let open = true;
    void loadTrends(userId).then((outcome) => {
      if (!open) return;
      if (outcome.ok) {
        setInput(outcome.input);
        setErrorText(null);
      } else {
        setErrorText(
          stored
            ? translate('当前网络不可用，正在显示上次保存的数据')
            : translate('读取趋势失败：{{msg}}', { msg: outcome.message }),
        );
      }
    });
    return () => {
      open = false;
    };
  }, [userId, stored]);

  const trends = useMemo(() => (input ? computeTrends(input, today) : null), [input, today]);

  return (
    <main className="flex flex-col gap-4 px-4 pt-6 pb-6">
      <h1 className="text-xl font-semibold text-neutral-900">{translate('我的趋势')}</h1>
      {errorText && (
        <p role="alert" className="rounded-2xl bg-pink-50 p-3 text-sm text-pink-800">
          {'⚠️ '}
          {errorText}
        </p>
      )}
      {!trends && !errorText && (
        <p role="status" className="text-sm text-neutral-600">
          {translate('加载中…')}
        </p>
      )}
      {trends && (
        <>
          <CycleLengthChart cycles={trends.cycles} />
          <PeriodLengthChart periods={trends.periods} />
          <SessionsChart phases={trends.phases} />
          <SymptomsChart rows={trends.symptoms} days={trends.symptomDays} />
          <WeightTrend userId={userId} />
        </>
      )}
    </main>
  );
}
