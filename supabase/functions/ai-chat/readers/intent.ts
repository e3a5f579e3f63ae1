/**
 * What a sentence is about, before anything is read from it: a question, a plan, another
 * day, or a day without training or without the meal. Such sentences are not logs, and
 * each gets a text that tells the user what to write instead.
 *
 * Chinese words match anywhere; English words and phrases only as whole words (no letter
 * a-z directly before or after).
 */
import type { ChatType } from '../envelope.ts';

export type Intent = 'question' | 'plan' | 'otherDay' | 'notDone' | 'rest';

interface IntentWords {
  intent: Intent;
  chinese: readonly string[];
  english: readonly string[];
}

const OTHER_DAY: IntentWords = {
  intent: 'otherDay',
  chinese: [
    '昨天',
    '前天',
    '明天',
    '后天',
    '上周',
    '下周',
    '星期',
    '周一',
    '周二',
    '周三',
    '周四',
    '周五',
    '周六',
    '周日',
    '周天',
  ],
  english: [
    'yesterday',
    'tomorrow',
    'last night',
    'last week',
    'next week',
    'monday',
    'tuesday',
    'wednesday',
    'thursday',
    'friday',
    'saturday',
    'sunday',
  ],
};

/** In checking order: a question about a plan is answered as a question. */
const WORKOUT_INTENTS: readonly IntentWords[] = [
  {
    intent: 'question',
    chinese: [
      '吗',
      '？',
      '怎么',
      '如何',
      '为什么',
      '建议',
      '推荐',
      '什么运动',
      '多少',
      '好不好',
      '能不能',
      '可以练',
    ],
    english: ['how', 'why', 'should i', 'can i', 'advice', 'suggestion', 'recommend', '?'],
  },
  {
    intent: 'plan',
    chinese: ['打算', '准备去', '计划', '想去', '要去', '会去', '待会', '等下', '一会儿', '晚点'],
    english: ['gonna', 'going to', 'plan to', 'planning', 'will go', 'want to', 'later'],
  },
  OTHER_DAY,
  {
    intent: 'notDone',
    chinese: ['没练', '没有练', '没运动', '没有运动', '没去', '没有去', '偷懒'],
    english: ['didnt', "didn't", 'didn’t', 'did not', 'skipped', 'no workout'],
  },
  {
    // Rest words alone make a rest day; beside an activity they are rest between sets.
    intent: 'rest',
    chinese: ['休息', '躺平', '歇了'],
    english: ['rest day', 'rested', 'day off', 'rest'],
  },
];

const FOOD_INTENTS: readonly IntentWords[] = [
  {
    intent: 'question',
    chinese: ['吗', '？', '怎么', '如何', '为什么', '建议', '推荐', '多少', '能吃', '可以吃', '该吃'],
    english: ['how', 'why', 'should', 'can i', 'advice', 'suggestion', 'recommend', '?'],
  },
  {
    intent: 'plan',
    chinese: ['打算', '准备吃', '想吃', '要吃', '会吃', '待会', '等下', '一会儿', '晚点'],
    english: ['gonna', 'going to', 'plan to', 'planning', 'will have', 'want to', 'craving', 'later'],
  },
  OTHER_DAY,
  {
    intent: 'notDone',
    chinese: ['没吃', '没有吃', '没喝', '不吃', '少吃', '戒了'],
    english: [
      'didnt eat',
      "didn't eat",
      'didn’t eat',
      'did not eat',
      'havent eaten',
      "haven't eaten",
      'skipped',
      'fasting',
    ],
  },
];

function escapeForPattern(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

function compile(words: IntentWords): { intent: Intent; pattern: RegExp } {
  const chinese = words.chinese.map(escapeForPattern);
  // "?" is a whole word of its own: no letters stand inside it.
  const english = words.english.map((word) => `(?<![a-z])${escapeForPattern(word)}(?![a-z])`);
  return { intent: words.intent, pattern: new RegExp([...chinese, ...english].join('|')) };
}

const COMPILED: Readonly<Record<ChatType, readonly { intent: Intent; pattern: RegExp }[]>> = {
  workout: WORKOUT_INTENTS.map(compile),
  food: FOOD_INTENTS.map(compile),
};

/** Every intent the prepared (trimmed, lower-case) sentence shows, in checking order. */
export function intentsOf(type: ChatType, text: string): Intent[] {
  return COMPILED[type].filter(({ pattern }) => pattern.test(text)).map(({ intent }) => intent);
}

/** The texts answered for sentences that are not logs, by type and intent. */
export const INTENT_ERRORS: Readonly<Record<ChatType, Readonly<Partial<Record<Intent, string>>>>> = {
  workout: {
    question: '这里只记录做过的运动，暂时不回答问题。请写下今天练了什么，例如「跑步30分钟」',
    plan: '还没练的先不记录，练完再写下做了什么，例如「跑步30分钟」',
    otherDay: '只能记录今天的运动，请写下今天练了什么，例如「跑步30分钟」',
    notDone: '今天没有训练就不用记录啦，好好休息，练完再来记一笔',
    rest: '今天没有训练就不用记录啦，好好休息，练完再来记一笔',
  },
  food: {
    question: '这里只记录吃过的东西，暂时不回答问题。请写下吃了什么，例如「两个鸡蛋一杯牛奶」',
    plan: '还没吃的先不记录，吃完再写下吃了什么，例如「一碗米饭」',
    otherDay: '只能记录今天吃的，请写下今天这一餐吃了什么，例如「一碗米饭」',
    notDone: '没吃的就不用记录啦，吃了什么再来记一笔',
  },
};
