/**
 * Display tables of the workout screen: workout-type names and emoji, short muscle names
 * and the suggestion text of each cycle phase. Names and texts are Chinese source texts;
 * the view passes them through `translate` when it shows them.
 */

import type { CyclePhase } from '../domain/vocabulary';

export const WORKOUT_TYPE_NAMES: readonly { type: string; name: string }[] = [
  { type: 'strength', name: '力量' },
  { type: 'cardio', name: '有氧' },
  { type: 'walking', name: '走路' },
  { type: 'yoga', name: '瑜伽' },
  { type: 'pilates', name: '普拉提' },
  { type: 'swim', name: '游泳' },
  { type: 'dance', name: '舞蹈' },
  { type: 'hiit', name: 'HIIT' },
  { type: 'mind_body', name: '身心运动' },
  { type: 'stretching', name: '拉伸' },
  { type: 'other', name: '运动' },
];

// The female-sign emoji are a person, ♀ and the emoji variation selector, written code point
// by code point so that no editor or font folds them into another form.
export const WORKOUT_TYPE_EMOJI: readonly { type: string; emoji: string }[] = [
  { type: 'strength', emoji: '\u{1F3CB}\uFE0F' },
  { type: 'cardio', emoji: '\u{1F3C3}' },
  { type: 'walking', emoji: '\u{1F6B6}\u2640\uFE0F' },
  { type: 'yoga', emoji: '\u{1F9D8}\u2640\uFE0F' },
  { type: 'pilates', emoji: '\u{1F938}' },
  { type: 'swim', emoji: '\u{1F3CA}\u2640\uFE0F' },
  { type: 'dance', emoji: '\u{1F483}' },
  { type: 'hiit', emoji: '\u26A1' },
  { type: 'mind_body', emoji: '\u{1F9D8}' },
  { type: 'stretching', emoji: '\u{1F646}\u2640\uFE0F' },
  { type: 'rest', emoji: '\u{1F33F}' },
  { type: 'other', emoji: '\u{1F4AA}' },
];

export const MUSCLE_SHORT_NAMES: readonly { muscle: string; name: string }[] = [
  { muscle: 'legs', name: '腿' },
  { muscle: 'glutes', name: '臀' },
  { muscle: 'chest', name: '胸' },
  { muscle: 'back', name: '背' },
  { muscle: 'shoulders', name: '肩' },
  { muscle: 'arms', name: '手臂' },
  { muscle: 'core', name: '核心' },
  { muscle: 'full_body', name: '全身' },
];

export const PHASE_SUGGESTIONS: readonly { phase: CyclePhase; text: string }[] = [
  { phase: 'menstrual', text: '温和瑜伽或身心运动 20-30 分钟' },
  { phase: 'follicular', text: '力量训练 40-60 分钟，抓住增肌黄金期' },
  { phase: 'ovulation', text: '状态最佳，可尝试 HIIT 或大重量 30-45 分钟' },
  { phase: 'luteal', text: '快走、普拉提等中低强度 30 分钟' },
];

const OTHER_NAME = '运动';
const OTHER_EMOJI = '\u{1F4AA}';

const typeNames = new Map(WORKOUT_TYPE_NAMES.map((row) => [row.type, row.name]));
const typeEmoji = new Map(WORKOUT_TYPE_EMOJI.map((row) => [row.type, row.emoji]));
const muscleNames = new Map(MUSCLE_SHORT_NAMES.map((row) => [row.muscle, row.name]));
const phaseTexts = new Map(PHASE_SUGGESTIONS.map((row) => [row.phase, row.text]));

/** The name of a workout type; "运动" for a type without one. */
export function workoutTypeName(type: string): string {
  return typeNames.get(type) ?? OTHER_NAME;
}

/** The emoji of a workout type; 💪 for a type without one. */
export function workoutTypeEmoji(type: string): string {
  return typeEmoji.get(type) ?? OTHER_EMOJI;
}

/** The short name of a muscle group; a group without one shows its own name. */
export function muscleShortName(muscle: string): string {
  return muscleNames.get(muscle) ?? muscle;
}

/** The training suggestion of a cycle phase. */
export function phaseSuggestion(phase: CyclePhase): string {
  return phaseTexts.get(phase) ?? '';
}
