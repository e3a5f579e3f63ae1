/*
 * Times two pieces of workout logging in Node: reading a typed sentence into a workout, and
 * building presets from a long log history. A fixed date, language and random source keep the
 * inputs the same from run to run. The parser is timed twice, as an average over whole passes of
 * the corpus and as a median of single calls; the median is what goes into the returned results,
 * beside the presets' average.
 */
import { addDays } from '../src/cycle/model';
import { activateLanguage } from '../src/i18n/translate';
import { parseWorkoutText } from '../src/workout/parser';
import type { LearnedWorkoutKeyword } from '../src/workout/parser';
import { buildWorkoutPresets } from '../src/workout/presets';
import type { PresetLog, PresetPlanDay } from '../src/workout/presets';
import { line, measure, medianUs, report, type BenchResult } from './harness';

/** Sentences a user types: read, declined (no activity or duration) and rejected by a rule. */
const CORPUS: readonly string[] = [
  // read
  '跑步30分钟',
  '练腿1小时',
  '金刚功半小时',
  '一个半小时瑜伽',
  '跑步一小时零五分',
  '跑了一刻钟',
  '深蹲 练腿 40分钟',
  '慢慢走路40分钟',
  'leg day 1 hour',
  '1h30min run',
  'yoga 0.75 hours',
  'two and a half hours hike',
  'half an hour yoga',
  'jump rope 10 min easy',
  'brisk walk 30 min',
  '撸猫30分钟',
  // declined
  '今天练得很开心',
  '跑步',
  '1h30m run',
  '跑步30分钟，瑜伽20分钟',
  'went to the gym and did some stuff for a while with friends after work today ok',
  '游泳3分钟',
  // rejected
  '练腿 4组 深蹲',
  'run 20 min yesterday',
  'didnt run 30 min',
  '跑步30分钟吗',
  '打算明天跑步30分钟',
  'deadlift 100 lbs 30 min',
];

/**
 * 撸猫 occurs in the corpus, so one sentence exercises a learned keyword; padel occurs in none.
 */
const LEARNED: readonly LearnedWorkoutKeyword[] = [
  { keyword: '撸猫', activity_key: 'walking' },
  { keyword: 'padel', activity_key: 'ball_sports' },
];

const TODAY = '2026-04-05';
/** Budgets: one sentence read, and the presets over a long history. */
const PARSE_BUDGET_US = 20;
const PRESETS_BUDGET_US = 500;

/**
 * Two logs a day, newest first: 120 logs reach from 2026-04-05 back to 2026-02-05. Stepping by 5
 * through seven texts visits indexes 0, 5, 3, 1, 6, 4, 2 before repeating, so neighbouring logs
 * differ.
 */
function logs(count: number): PresetLog[] {
  const texts = [
    '跑步30分钟',
    '瑜伽20分钟',
    'leg day 1 hour',
    '快走40分钟',
    '练背45分钟',
    '游泳1小时',
    '跳绳15分钟',
  ];
  return Array.from({ length: count }, (_, i) => ({
    date: addDays(TODAY, -Math.floor(i / 2)),
    input_text: texts[(i * 5) % texts.length] ?? '',
  }));
}

export default function run(): BenchResult[] {
  activateLanguage('zh');
  const random = (): number => 0.5;
  const rounds = 2000;
  const corpus = measure(
    `parseWorkoutText x ${CORPUS.length} mixed sentences`,
    () => {
      for (const sentence of CORPUS) parseWorkoutText(sentence, LEARNED, random);
    },
    { iterations: rounds },
  );
  // One measured operation is a pass over all 28 sentences, so 280 µs a pass would mean 10 µs a
  // sentence and 100,000 sentences a second.
  const perSentenceUs = corpus.perOpUs / CORPUS.length;
  report(
    {
      ...corpus,
      name: 'parseWorkoutText per sentence',
      iterations: rounds * CORPUS.length,
      perOpUs: perSentenceUs,
      opsPerSec: 1e6 / perSentenceUs,
    },
    PARSE_BUDGET_US,
  );
  line(`  ${Math.round(1e6 / perSentenceUs).toLocaleString('en-US')} sentences/s`);

  const history = logs(120);
  const day: PresetPlanDay = {
    workout_type: 'strength',
    completed: false,
    target_muscle: ['legs', 'glutes'],
    estimated_duration: 45,
  };
  const presets = measure(
    'buildWorkoutPresets over 120 logs',
    () => buildWorkoutPresets(day, 'follicular', history, TODAY),
    {
      iterations: 2000,
    },
  );
  line(`  budget ${PRESETS_BUDGET_US} µs: ${presets.perOpUs <= PRESETS_BUDGET_US ? 'ok' : 'OVER'}`);
  // The counter outlives each call, so successive calls walk the corpus in turn and wrap round at
  // its end. A few slow sentences raise the average above but hardly move this median.
  let k = 0;
  const median = medianUs(() => parseWorkoutText(CORPUS[k++ % CORPUS.length]!, LEARNED, random));
  line(`  parseWorkoutText median of single calls over the corpus: ${median.toFixed(2)} µs`);
  return [
    { name: 'parseWorkoutText, median sentence', value: median, unit: 'µs', budget: PARSE_BUDGET_US },
    {
      name: 'buildWorkoutPresets over 120 logs',
      value: presets.perOpUs,
      unit: 'µs',
      budget: PRESETS_BUDGET_US,
    },
  ];
}
