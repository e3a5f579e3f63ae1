/*
 * Checks how a workout comment is assembled from random draws, without any real randomness. Each
 * test supplies its own number source: `constant` repeats one value, while `script` plays a fixed
 * list and counts the draws, which also fixes their order and number. The expected results are
 * whole sentences in Chinese or English, so changing a phrase, the order of a list or the order of
 * draws breaks them.
 */
import { describe, expect, it } from 'vitest';
import { activateLanguage } from '../i18n/translate';
import { makeWorkoutComment, pickRandom } from './comments';

const constant = (r: number) => (): number => r;

/** A source that plays back `draws` in order and counts how many were taken. */
function script(draws: number[]): { random: () => number; taken: () => number } {
  let next = 0;
  return {
    random: () => {
      const value = draws[next];
      next += 1;
      // Compared with undefined because 0 is a valid draw. Throwing makes one draw too many fail
      // at once instead of passing undefined on.
      if (value === undefined) throw new Error('more draws than scripted');
      return value;
    },
    taken: () => next,
  };
}

describe('pickRandom', () => {
  // With three items, 0.33 × 3 is 0.99, still index 0, and 0.34 × 3 is 1.02, index 1. A draw of 1
  // would give index 3, past the end, and must still pick the last item.
  it.each<[number, string]>([
    [0, 'a'],
    [0.33, 'a'],
    [0.34, 'b'],
    [0.99, 'c'],
    [1, 'c'],
  ])('draw %s picks %s', (r, expected) => {
    expect(pickRandom(['a', 'b', 'c'], constant(r))).toBe(expected);
  });
});

describe('makeWorkoutComment', () => {
  it.each<['zh' | 'en', string]>([
    ['zh', '跑步 30 分钟打卡成功，心肺好好充了个电，继续保持 💪'],
    ['en', 'Running 30 min logged, Your heart and lungs got a good charge, Keep it up 💪'],
  ])('writes the comment on a 30-minute run in %s', (language, expected) => {
    activateLanguage(language);
    expect(makeWorkoutComment('cardio', 30, 'medium', '跑步', constant(0))).toBe(expected);
  });

  it.each<['zh' | 'en', string]>([
    ['zh', '力量训练 90 分钟 get ✔，线条感在路上了，坚持的样子最好看！'],
    ['en', 'Strength training 90 min done ✔, Definition is on its way, Consistency looks great on you!'],
  ])('uses the last element of every list with draws of 0.99 (%s)', (language, expected) => {
    activateLanguage(language);
    // The extra-phrase draw of 0.99 is above 0.6, so no extra joins.
    expect(makeWorkoutComment('strength', 90, 'high', undefined, constant(0.99))).toBe(expected);
  });

  it('draws opening, phrase, extras, the extra decision, the extra and the closing in that order', () => {
    // Two extras are gathered, one for the intensity and one for the length, hence two draws (0.99
    // and 0) for their wording. 0.59 is below 0.6, so an extra joins; 0.5 × 2 is 1, which picks
    // the second, the length phrase.
    const source = script([0, 0.5, 0.99, 0, 0.59, 0.5, 0.2]);
    expect(makeWorkoutComment('hiit', 60, 'high', undefined, source.random)).toBe(
      'HIIT 60 分钟打卡成功，高强度间歇太顶了，坚持这么久真不容易，身体会越来越棒 ✨',
    );
    expect(source.taken()).toBe(7);
  });

  it.each<[string, unknown]>([
    ['absent', undefined],
    ['null', null],
    ['zero', 0],
    ['negative', -10],
    ['not a number', Number.NaN],
    ['a text', '30'],
  ])('without a usable duration (%s) uses the short openings and no length phrase', (_name, duration) => {
    // Only opening, phrase and closing draw here. With no extras gathered there is no decision to
    // draw for, and a fourth draw would throw.
    const source = script([0, 0, 0]);
    expect(makeWorkoutComment('yoga', duration, 'medium', undefined, source.random)).toBe(
      '瑜伽打卡成功，柔韧和平衡都在进步，继续保持 💪',
    );
    expect(source.taken()).toBe(3);
  });

  it('adds the short phrase under 20 minutes and the low phrase for low intensity', () => {
    expect(makeWorkoutComment('walking', 15, 'low', undefined, constant(0))).toBe(
      '走路 15 分钟打卡成功，走起来就是赚到，舒缓的节奏也很治愈，继续保持 💪',
    );
    // The second gathered extra (short) is picked with a late draw.
    const source = script([0, 0, 0, 0.99, 0, 0.99, 0]);
    expect(makeWorkoutComment('walking', 15, 'low', undefined, source.random)).toBe(
      '走路 15 分钟打卡成功，走起来就是赚到，短短一段也是积累，继续保持 💪',
    );
  });

  it('falls back to the name and phrases of other for an unknown type', () => {
    expect(makeWorkoutComment('parkour', 30, undefined, undefined, constant(0))).toBe(
      '运动 30 分钟打卡成功，动起来就很棒，继续保持 💪',
    );
  });

  it('shows a label as written, even when it looks like a placeholder or a replacement pattern', () => {
    // `$&` in a replacement string would insert the matched text, and `{min}` could be taken for
    // the slot of the minutes; both must come out unchanged.
    expect(makeWorkoutComment('other', 30, 'medium', '{min}$&', constant(0))).toBe(
      '{min}$& 30 分钟打卡成功，动起来就很棒，继续保持 💪',
    );
  });

  it('has an English entry for every phrase it can pick', () => {
    activateLanguage('en');
    const types = [
      'strength',
      'cardio',
      'walking',
      'swim',
      'yoga',
      'pilates',
      'dance',
      'hiit',
      'mind_body',
      'stretching',
      'other',
    ];
    // Constant draws 0, .34, .5, .67 and .99 reach every index of lists of 2 to 5 entries.
    for (const r of [0, 0.34, 0.5, 0.67, 0.99]) {
      for (const type of types) {
        for (const [duration, intensity] of [
          [10, 'high'],
          [90, 'low'],
          [undefined, undefined],
        ] as const) {
          const comment = makeWorkoutComment(type, duration, intensity, undefined, constant(r));
          // A phrase without an English entry would leave Chinese characters in the comment, which
          // this range detects. The message names the type and draw that failed.
          expect(comment, `${type} ${r}`).not.toMatch(/[\u4e00-\u9fff]/);
        }
      }
    }
  });
});
