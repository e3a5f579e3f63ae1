/**
 * The shown words of a noted day: flows, symptoms and moods in Chinese (the dictionary
 * gives their English), and the sentence a day's details read as for a screen reader.
 */
import { listSeparator, translate } from '../i18n/translate';
import type { Flow, Mood, Symptom } from '../domain/vocabulary';
import type { DayDetails } from '../backend/resources/dayDetails';

export const FLOW_LABELS: Readonly<Record<Flow, string>> = {
  light: '少量',
  medium: '中等',
  heavy: '大量',
  spotting: '点滴出血',
};

export const SYMPTOM_LABELS: Readonly<Record<Symptom, string>> = {
  cramps: '痛经',
  headache: '头痛',
  bloating: '腹胀',
  tender_breasts: '乳房胀痛',
  acne: '长痘',
  fatigue: '疲劳',
  cravings: '嘴馋',
  insomnia: '失眠',
};

export const MOOD_LABELS: Readonly<Record<Mood, string>> = {
  calm: '平静',
  happy: '开心',
  sad: '低落',
  irritable: '烦躁',
  anxious: '焦虑',
};

/** "Flow: medium, cramps, headache, mood: calm": what the day's details say, or '' for none. */
export function detailsText(details: DayDetails | undefined): string {
  if (!details) return '';
  const parts: string[] = [];
  if (details.flow) parts.push(translate('流量：{{flow}}', { flow: translate(FLOW_LABELS[details.flow]) }));
  for (const symptom of details.symptoms) parts.push(translate(SYMPTOM_LABELS[symptom]));
  if (details.mood) parts.push(translate('心情：{{mood}}', { mood: translate(MOOD_LABELS[details.mood]) }));
  if (details.note) parts.push(translate('有备注'));
  return parts.join(listSeparator());
}
