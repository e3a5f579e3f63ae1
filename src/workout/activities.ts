/*
 * Ties the words of a workout sentence to activities: each row of one ordered table carries its
 * label, workout type, muscles, intensity and keywords. Two lookups are derived from that table
 * once, when the module loads, so a new row reaches both without further edits. The Map leads from
 * a key to the very same row object the array holds, not to a copy. The Set only tells whether a
 * word is built in, not which row owns it; finding the row means going through the array, whose
 * order settles which match comes first.
 */
import type { Intensity, MuscleGroup, WorkoutKind } from '../domain/vocabulary';

/** The kinds of workout an activity can read as (a logged workout may also be `other`). */
export type ActivityWorkoutType = Exclude<WorkoutKind, 'other'>;

/** One activity the workout sentence reader knows. */
export interface Activity {
  /**
   * Identifies the row in `activityByKey`, so it must be unique: the Map keeps the later of two
   * rows with the same key, while the array would still hold both. The type is a plain string, so
   * a misspelt key compiles and its lookup gives undefined. A key is not a workout type, even
   * where the two agree as for yoga: the swimming row has the type `swim`.
   */
  key: string;
  /** Chinese display name; translated where shown. */
  label: string;
  /**
   * Coarser than the key, so it cannot lead back to a row: running, cycling and jump_rope all
   * share `cardio`, and squat and chest share `strength`. The same strings select the name and
   * phrase pool in `makeWorkoutComment`, which falls back to the `other` entries for a type it has
   * no pool for. A new type therefore needs entries there as well.
   */
  workout_type: ActivityWorkoutType;
  /**
   * Empty when the row names no particular group, as for running, yoga and even the general
   * strength row, so readers must cope with an empty list. Being filled does not imply strength
   * work: rowing is `cardio` with `back`. The order differs between rows, with squat listing legs
   * before glutes and glute_legs the reverse, so compare the groups as a set. `full_body` stands
   * as a single entry, not as a list of all groups.
   */
  muscles: readonly MuscleGroup[];
  /**
   * A fixed level for the activity, independent of how long or hard a session was: walking is low,
   * running medium, jump_rope high. When passed to `makeWorkoutComment`, high or low gathers one
   * more candidate phrase and takes one more random draw, while medium adds nothing.
   */
  intensity: Intensity;
  /** Lower-case, in this order: the preset phrases take the first keyword that fits. */
  keywords: readonly string[];
}

/**
 * The built-in activities. Order matters: it decides which row comes first when a sentence
 * names several, and which keyword a plan-day title yields.
 *
 * The `hiit` row also carries 间歇 (between 燃脂操 and 波比跳) and "interval" (last), the
 * everyday short words for an interval session.
 */
// prettier-ignore
export const ActivityDictionary: readonly Activity[] = [
  {
    key: 'running',
    label: '跑步',
    workout_type: 'cardio',
    muscles: [],
    intensity: 'medium',
    keywords: ['跑步', '慢跑', '快跑', '晨跑', '夜跑', '跑了', '跑步机', 'run', 'ran', 'running', 'jog', 'jogging', 'jogged', 'treadmill'],
  },
  {
    key: 'walking',
    label: '走路',
    workout_type: 'walking',
    muscles: [],
    intensity: 'low',
    keywords: ['走路', '散步', '快走', '健走', '暴走', '遛弯', 'citywalk', 'city walk', 'walk', 'walked', 'walking', 'brisk walk', 'stroll'],
  },
  {
    key: 'cycling',
    label: '骑行',
    workout_type: 'cardio',
    muscles: [],
    intensity: 'medium',
    keywords: ['骑车', '骑行', '单车', '动感单车', '自行车', 'cycling', 'cycled', 'bike', 'biking', 'biked', 'spinning', 'spin class'],
  },
  {
    key: 'jump_rope',
    label: '跳绳',
    workout_type: 'cardio',
    muscles: [],
    intensity: 'high',
    keywords: ['跳绳', 'jump rope', 'jumping rope', 'skipping rope'],
  },
  {
    key: 'elliptical',
    label: '椭圆机',
    workout_type: 'cardio',
    muscles: [],
    intensity: 'medium',
    keywords: ['椭圆机', 'elliptical'],
  },
  {
    key: 'rowing',
    label: '划船机',
    workout_type: 'cardio',
    muscles: ['back'],
    intensity: 'medium',
    keywords: ['划船机', '划船', 'rowing', 'rowed'],
  },
  {
    key: 'hiking',
    label: '爬山',
    workout_type: 'cardio',
    muscles: [],
    intensity: 'medium',
    keywords: ['爬山', '徒步', '登山机', '爬楼梯', '爬楼', 'hike', 'hiking', 'hiked', 'stair climber'],
  },
  {
    key: 'ball_sports',
    label: '球类运动',
    workout_type: 'cardio',
    muscles: [],
    intensity: 'medium',
    keywords: [
      '羽毛球', '乒乓球', '网球', '篮球', '排球', '壁球', '匹克球', '打球',
      'badminton', 'tennis', 'basketball', 'volleyball', 'ping pong', 'pickleball',
    ],
  },
  {
    key: 'swimming',
    label: '游泳',
    workout_type: 'swim',
    muscles: [],
    intensity: 'medium',
    keywords: ['游泳', '游了', '自由泳', '蛙泳', '仰泳', '蝶泳', 'swim', 'swam', 'swimming', 'freestyle', 'breaststroke'],
  },
  {
    key: 'yoga',
    label: '瑜伽',
    workout_type: 'yoga',
    muscles: [],
    intensity: 'low',
    keywords: ['瑜伽', '瑜珈', 'yoga'],
  },
  {
    key: 'pilates',
    label: '普拉提',
    workout_type: 'pilates',
    muscles: [],
    intensity: 'low',
    keywords: ['普拉提', 'pilates'],
  },
  {
    key: 'dance',
    label: '舞蹈',
    workout_type: 'dance',
    muscles: [],
    intensity: 'medium',
    keywords: ['跳舞', '舞蹈', '尊巴', 'zumba', '有氧操', '健身操', 'dance', 'danced', 'dancing', 'aerobics'],
  },
  {
    key: 'hiit',
    label: 'HIIT',
    workout_type: 'hiit',
    muscles: [],
    intensity: 'high',
    keywords: [
      'hiit', '间歇训练', '间歇跑', 'tabata', '高强度间歇', '燃脂操', '间歇', '波比跳',
      'interval training', 'intervals', 'burpee', 'burpees', 'interval',
    ],
  },
  {
    key: 'mind_body',
    label: '身心运动',
    workout_type: 'mind_body',
    muscles: [],
    intensity: 'low',
    keywords: ['金刚功', '八段锦', '太极', '气功', '站桩', '五禽戏', '易筋经', 'tai chi', 'qigong', 'baduanjin'],
  },
  {
    key: 'stretching',
    label: '拉伸放松',
    workout_type: 'stretching',
    muscles: [],
    intensity: 'low',
    keywords: ['拉伸', '泡沫轴', '筋膜放松', 'stretch', 'stretched', 'stretching', 'foam rolling', 'foam roller'],
  },
  {
    key: 'strength',
    label: '力量训练',
    workout_type: 'strength',
    muscles: [],
    intensity: 'medium',
    keywords: [
      '力量训练', '撸铁', '举铁', '重训', '力量课',
      'strength training', 'weight training', 'lifting', 'lifted weights', 'weights', 'gym session',
    ],
  },
  {
    key: 'legs',
    label: '练腿',
    workout_type: 'strength',
    muscles: ['legs'],
    intensity: 'medium',
    keywords: ['练腿', '腿部训练', '腿日', 'leg day', 'leg workout', 'leg training', 'legs day'],
  },
  {
    key: 'squat',
    label: '深蹲',
    workout_type: 'strength',
    muscles: ['legs', 'glutes'],
    intensity: 'medium',
    keywords: ['深蹲', 'squat', 'squats'],
  },
  {
    key: 'glutes',
    label: '练臀',
    workout_type: 'strength',
    muscles: ['glutes'],
    intensity: 'medium',
    keywords: ['练臀', '臀部训练', '臀桥', '臀推', 'glute', 'glutes', 'hip thrust', 'glute bridge'],
  },
  {
    key: 'glute_legs',
    label: '臀腿训练',
    workout_type: 'strength',
    muscles: ['glutes', 'legs'],
    intensity: 'medium',
    keywords: ['臀腿', 'lower body', 'glutes and legs'],
  },
  {
    key: 'chest',
    label: '练胸',
    workout_type: 'strength',
    muscles: ['chest'],
    intensity: 'medium',
    keywords: ['练胸', '胸部训练', '胸日', '卧推', 'chest day', 'chest workout', 'chest training', 'bench press'],
  },
  {
    key: 'back',
    label: '练背',
    workout_type: 'strength',
    muscles: ['back'],
    intensity: 'medium',
    keywords: [
      '练背', '背部训练', '背日', '引体向上', '硬拉',
      'back day', 'back workout', 'pull up', 'pull-up', 'pull ups', 'deadlift',
    ],
  },
  {
    key: 'shoulders',
    label: '练肩',
    workout_type: 'strength',
    muscles: ['shoulders'],
    intensity: 'medium',
    keywords: ['练肩', '肩部训练', '肩日', '推肩', 'shoulder day', 'shoulder workout', 'shoulder press'],
  },
  {
    key: 'arms',
    label: '练手臂',
    workout_type: 'strength',
    muscles: ['arms'],
    intensity: 'medium',
    keywords: [
      '练手臂', '练臂', '手臂训练', '二头', '三头', '弯举',
      'arm day', 'arm workout', 'biceps', 'bicep', 'triceps', 'tricep', 'curls',
    ],
  },
  {
    key: 'core',
    label: '练核心',
    workout_type: 'strength',
    muscles: ['core'],
    intensity: 'medium',
    keywords: [
      '练核心', '核心训练', '练腹', '腹肌', '卷腹', '平板支撑', '马甲线',
      'core workout', 'core training', 'abs', 'ab workout', 'crunches', 'plank',
    ],
  },
  {
    key: 'full_body',
    label: '全身训练',
    workout_type: 'strength',
    muscles: ['full_body'],
    intensity: 'medium',
    keywords: ['全身训练', '全身力量', 'full body', 'total body'],
  },
];

/** Rows by key, for learned keywords and validation. */
export const activityByKey: ReadonlyMap<string, Activity> = new Map(
  ActivityDictionary.map((row) => [row.key, row]),
);

/** Every built-in keyword of every row. */
export const builtInWorkoutKeywords: ReadonlySet<string> = new Set(
  ActivityDictionary.flatMap((row) => row.keywords),
);
