/**
 * The workout library: the fixed templates the weekly plan is built from, and the rest
 * day. Titles and descriptions are Chinese source texts shown through `translate`; the
 * title is also a template's identity. Order matters: equal scores keep library order.
 */

import type { Intensity, MuscleGroup, PlanWorkoutType, PreferredSport } from '../domain/vocabulary';

/** Kind of a training template (every plan day kind but `rest`). */
export type TemplateWorkoutType = Exclude<PlanWorkoutType, 'rest'>;

export interface WorkoutTemplate {
  workout_type: TemplateWorkoutType;
  /** Chinese source title; identifies the template. */
  title: string;
  /** Chinese source description. */
  description: string;
  /** Unexpanded: `full_body` stands for the four big groups. */
  target_muscle: readonly MuscleGroup[];
  /** Whole minutes. */
  estimated_duration: number;
  intensity: Intensity;
  /** Sport keys of the questionnaire that this template serves. */
  tags: readonly PreferredSport[];
}

export interface RestTemplate {
  workout_type: 'rest';
  title: string;
  description: string;
  target_muscle: readonly MuscleGroup[];
  estimated_duration: number;
  intensity: 'low';
}

function template(
  workout_type: TemplateWorkoutType,
  title: string,
  description: string,
  intensity: Intensity,
  estimated_duration: number,
  target_muscle: readonly MuscleGroup[],
  tags: readonly PreferredSport[],
): WorkoutTemplate {
  return Object.freeze({
    workout_type,
    title,
    description,
    target_muscle: Object.freeze([...target_muscle]),
    estimated_duration,
    intensity,
    tags: Object.freeze([...tags]),
  });
}

export const workoutLibrary: readonly WorkoutTemplate[] = Object.freeze([
  template('cardio', '轻松散步', '低心率区间散步，促进血液循环', 'low', 25, [], []),
  template('yoga', '舒缓瑜伽 + 呼吸训练', '温和体式配合腹式呼吸，放松身心', 'low', 25, [], ['yoga']),
  template('other', '全身拉伸放松', '静态拉伸为主，缓解紧绷与酸痛', 'low', 20, [], []),
  template('pilates', '普拉提垫上放松', '轻柔控制动作，激活深层稳定肌', 'low', 20, ['core'], ['pilates']),
  template('cardio', '轻松游泳', '慢速划水放松全身，不追求配速', 'low', 30, [], ['swimming']),
  template(
    'strength',
    '自重深蹲 + 臀部激活',
    '自重与弹力带为主，唤醒下肢不力竭',
    'medium',
    30,
    ['legs', 'glutes'],
    ['strength'],
  ),
  template(
    'strength',
    '弹力带上肢轻力量',
    '肩背手臂轻负荷训练，控制节奏',
    'medium',
    30,
    ['shoulders', 'arms'],
    ['strength'],
  ),
  template(
    'strength',
    '核心稳定训练',
    '平板支撑等静态核心，避免腹压过高',
    'medium',
    25,
    ['core'],
    ['strength', 'pilates'],
  ),
  template('cardio', '有氧慢跑', '匀速慢跑，保持能轻松说话的配速', 'medium', 30, ['legs'], ['running']),
  template('cardio', '骑行有氧', '中等踏频骑行，练心肺不伤关节', 'medium', 35, ['legs'], ['cycling']),
  template('cardio', '舞蹈燃脂', '跟跳舞蹈课程，快乐出汗', 'medium', 30, [], ['dance']),
  template('pilates', '普拉提塑形', '针对核心与体态的控制训练', 'medium', 35, ['core'], ['pilates']),
  template('yoga', '力量瑜伽', '流瑜伽串联，兼顾柔韧与力量', 'medium', 35, ['core'], ['yoga']),
  template('cardio', '游泳训练', '有氧游泳，全身参与低冲击', 'medium', 40, ['full_body'], ['swimming']),
  template(
    'strength',
    '全身循环训练',
    '中等重量多关节循环，控制总量',
    'medium',
    40,
    ['full_body'],
    ['strength'],
  ),
  template(
    'strength',
    '臀腿力量训练',
    '深蹲/臀推为主，可接近力竭',
    'high',
    50,
    ['legs', 'glutes'],
    ['strength'],
  ),
  template(
    'strength',
    '背部 + 肩部力量',
    '划船/推举复合动作，冲击重量',
    'high',
    45,
    ['back', 'shoulders'],
    ['strength'],
  ),
  template('strength', '全身复合力量', '深蹲、硬拉、臀推大重量日', 'high', 50, ['full_body'], ['strength']),
  template(
    'strength',
    '上肢力量 + 核心',
    '胸肩手臂加核心收尾',
    'high',
    45,
    ['chest', 'arms', 'core'],
    ['strength'],
  ),
  template('cardio', 'HIIT 间歇燃脂', '高低强度交替，短时高效', 'high', 25, [], ['hiit']),
  template('cardio', '跑步间歇训练', '快慢交替跑，提升心肺上限', 'high', 30, ['legs'], ['running']),
]);

/** Every rest day of a plan; not part of the library and never picked by score. */
export const restTemplate: RestTemplate = Object.freeze({
  workout_type: 'rest',
  title: '休息 / 轻松散步',
  description: '好好恢复，想动的话散步 20 分钟即可',
  target_muscle: Object.freeze([]),
  estimated_duration: 20,
  intensity: 'low',
});
