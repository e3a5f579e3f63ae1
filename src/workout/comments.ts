/**
 * The short encouraging comment shown after a workout is logged, drawn from fixed phrase
 * pools by type, duration and intensity. Every phrase is a Chinese source text translated
 * when picked; the order of each pool is the order `pickRandom` draws from.
 */

import { listSeparator, translate } from '../i18n/translate';

/** The element at floor(r × n), capped at n − 1: one draw from `random` picks from a non-empty list. */
export function pickRandom<T>(list: readonly T[], random: () => number = Math.random): T {
  if (list.length === 0) throw new Error('pickRandom needs a non-empty list');
  const index = Math.min(list.length - 1, Math.floor(random() * list.length));
  return list[Math.max(0, index)] as T;
}

/** The name of a workout type in a comment, when no activity label is given. */
const COMMENT_NAMES: ReadonlyMap<string, string> = new Map([
  ['strength', '力量训练'],
  ['cardio', '有氧运动'],
  ['walking', '走路'],
  ['swim', '游泳'],
  ['yoga', '瑜伽'],
  ['pilates', '普拉提'],
  ['dance', '舞蹈'],
  ['hiit', 'HIIT'],
  ['mind_body', '身心运动'],
  ['stretching', '拉伸放松'],
  ['other', '运动'],
]);

const OPENINGS_WITH_DURATION: readonly string[] = [
  '{name} {min} 分钟打卡成功',
  '今天完成了 {name} {min} 分钟',
  '{name} {min} 分钟安排上了',
  '{name} {min} 分钟 get ✔',
];

const OPENINGS_WITHOUT_DURATION: readonly string[] = ['{name}打卡成功', '今天的{name}完成', '{name}安排上了'];

const TYPE_PHRASES: ReadonlyMap<string, readonly string[]> = new Map([
  ['strength', ['肌肉正在悄悄变强', '力量感拉满', '线条感在路上了']],
  ['cardio', ['心肺好好充了个电', '燃脂效率在线', '汗水不会骗人']],
  ['walking', ['走起来就是赚到', '步数和好心情都在涨', '最轻松的坚持也最长久']],
  ['swim', ['全身都得到了锻炼', '水里的时光最治愈']],
  ['yoga', ['柔韧和平衡都在进步', '身体舒展开了', '呼吸都变顺畅了']],
  ['pilates', ['核心稳稳变强', '体态在悄悄变好']],
  ['dance', ['快乐和卡路里一起飞', '舞出好心情']],
  ['hiit', ['燃脂效率直接拉满', '高强度间歇太顶了', '心率飙起来的感觉真棒']],
  ['mind_body', ['气息顺了，身心都静了', '传统功法养身又养心']],
  ['stretching', ['给肌肉好好做了个放松', '恢复也是训练的一部分']],
  ['other', ['动起来就很棒', '每一次运动都算数']],
]);

const HIGH_INTENSITY_PHRASES: readonly string[] = ['这个强度很能打', '强度拉满还坚持下来了，厉害'];
const LOW_INTENSITY_PHRASES: readonly string[] = ['舒缓的节奏也很治愈', '温和的运动刚刚好'];
/** For 60 minutes or more. */
const LONG_PHRASES: readonly string[] = ['坚持这么久真不容易', '一个小时以上的投入，够狠'];
/** For under 20 minutes. */
const SHORT_PHRASES: readonly string[] = ['碎片时间也没浪费', '短短一段也是积累'];

const CLOSINGS: readonly string[] = [
  '继续保持 💪',
  '身体会越来越棒 ✨',
  '明天也要元气满满 🌟',
  '给自己一个大大的赞 👏',
  '坚持的样子最好看！',
];

const LONG_MINUTES = 60;
const SHORT_MINUTES = 20;
/** An extra phrase joins the comment when the draw falls below this. */
const EXTRA_CHANCE = 0.6;

/**
 * Puts values into the first occurrence of each single-brace placeholder of a translated
 * template. Positions are taken from the template alone, so a value that itself looks like
 * a placeholder (or holds "$&") is shown as it is.
 */
function fillTemplate(template: string, values: Readonly<Record<string, string>>): string {
  const spots = Object.entries(values)
    .map(([name, value]) => ({ at: template.indexOf(`{${name}}`), length: name.length + 2, value }))
    .filter((spot) => spot.at !== -1)
    .sort((a, b) => a.at - b.at);
  let result = '';
  let from = 0;
  for (const spot of spots) {
    if (spot.at < from) continue;
    result += template.slice(from, spot.at) + spot.value;
    from = spot.at + spot.length;
  }
  return result + template.slice(from);
}

/**
 * The comment for a logged workout. Draws from `random` in a fixed order: opening, type
 * phrase, the intensity and length extras, whether to add one, which one, closing.
 * `label` (an activity name) takes the place of the type's own name when given.
 * `duration` and `intensity` may come straight from an AI answer: a duration counts only
 * when it is a number above 0, and only "high" and "low" change the wording.
 */
export function makeWorkoutComment(
  workoutType: string,
  duration?: unknown,
  intensity?: unknown,
  label?: string | null,
  random: () => number = Math.random,
): string {
  const name = translate(label ? label : (COMMENT_NAMES.get(workoutType) ?? '运动'));
  const minutes = typeof duration === 'number' && Number.isFinite(duration) && duration > 0 ? duration : null;

  const opening =
    minutes === null
      ? fillTemplate(translate(pickRandom(OPENINGS_WITHOUT_DURATION, random)), { name })
      : fillTemplate(translate(pickRandom(OPENINGS_WITH_DURATION, random)), { name, min: String(minutes) });
  const typePhrase = translate(
    pickRandom(TYPE_PHRASES.get(workoutType) ?? TYPE_PHRASES.get('other') ?? [], random),
  );

  const extras: string[] = [];
  if (intensity === 'high') extras.push(translate(pickRandom(HIGH_INTENSITY_PHRASES, random)));
  else if (intensity === 'low') extras.push(translate(pickRandom(LOW_INTENSITY_PHRASES, random)));
  if (minutes !== null && minutes >= LONG_MINUTES) extras.push(translate(pickRandom(LONG_PHRASES, random)));
  else if (minutes !== null && minutes < SHORT_MINUTES)
    extras.push(translate(pickRandom(SHORT_PHRASES, random)));

  const parts = [opening, typePhrase];
  if (extras.length > 0 && random() < EXTRA_CHANCE) parts.push(pickRandom(extras, random));
  parts.push(translate(pickRandom(CLOSINGS, random)));
  return parts.join(listSeparator());
}
