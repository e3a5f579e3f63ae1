// @vitest-environment jsdom
// Her own targets against the local stack: the settings screen writes them, the nutrition
// and home screens and their tips follow, resetting gives the computed value back; the
// table holds the bounds and her rows only.
import { cleanup as cleanupScreens, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { screenStackPerFile, screenUser, withAuth, type ScreenUser } from '../app/testing/screenStack';
import type { UserProfile } from '../backend/records';
import { HomeScreen } from '../home/HomeScreen';
import { NutritionScreen } from './NutritionScreen';
import { OwnTargetsScreen } from './OwnTargetsScreen';
import { OWN_TARGET_BOUNDS, OWN_TARGET_NUTRIENTS } from './personalTargets';
import { computeNutritionTarget } from './targets';
import { today } from '../../test/clock';

/**
 * Called inside each test, where every user is created anew, so no test sees another's targets.
 */
const stackOf = screenStackPerFile();
const profile: Partial<UserProfile> = { weight: 55, height: 165, age: 30, goals: ['health'] };
// No plan and no workout: today is a rest day.
const computed = computeNutritionTarget({ profile, today: today() });

/**
 * Uses the same profile as the computed target above. If the two differed, the computed values
 * expected on the screens would no longer match.
 */
const show = (user: ScreenUser, view: React.ReactNode) => render(withAuth(user, profile, view));

/** Types a value into a nutrient's field of the settings screen and saves it. */
async function setOwn(label: RegExp, value: string) {
  const typing = userEvent.setup();
  const field = await screen.findByLabelText(label);
  // Every nutrient has its own form with its own save button of the same name, so the button is
  // looked up inside the form of this field.
  const form = field.closest('form')!;
  await typing.clear(field);
  await typing.type(field, value);
  await typing.click(within(form).getByRole('button', { name: '保存' }));
}

/**
 * Reads through her own client, so row security applies here too. Ordering by nutrient puts
 * protein before water, whichever was saved first.
 */
async function ownRows(user: ScreenUser) {
  const { data } = await user.client
    .from('own_targets')
    .select('day_type, nutrient, value')
    .order('nutrient');
  return data;
}

describe('her own targets', () => {
  it('home, nutrition and the tips take hers; a reset gives the computed value back', async () => {
    const user = await screenUser(stackOf());
    const settings = show(user, <OwnTargetsScreen />);
    // Today's day type comes first, each value beside the computed one.
    await screen.findByText(`计算值 ${computed.water}`);
    expect(screen.getByRole('button', { name: '休息日（今天）' }).getAttribute('aria-pressed')).toBe('true');
    await setOwn(/^饮水/, '2800');
    // Waits for the confirmation before the next field, because the save buttons are disabled
    // while a write is running.
    await screen.findByText('已保存饮水目标');
    await setOwn(/^蛋白质/, '150');
    await screen.findByText('已保存蛋白质目标');
    expect(await ownRows(user)).toEqual([
      { day_type: 'rest', nutrient: 'protein', value: 150 },
      { day_type: 'rest', nutrient: 'water', value: 2800 },
    ]);
    // Each screen is removed before the next is rendered; otherwise both would be in the document
    // and a lookup could find text of the old one.
    settings.unmount();

    const nutrition = show(user, <NutritionScreen />);
    await screen.findByText(`${computed.calories} kcal · 饮水 2800ml`);
    // No meal was logged, so the whole target is missing: 150 g of her own minus 0 g eaten leaves
    // 150 g. This shows that the tips reckon with her value, not the computed one.
    expect(screen.getByText('💡 今天蛋白还差约 150g，可以补一杯希腊酸奶或一份鸡胸肉')).toBeTruthy();
    expect(screen.getByText('今天用了你设定的 2 项目标')).toBeTruthy();
    nutrition.unmount();

    const home = show(user, <HomeScreen />);
    await screen.findByText(`蛋白 150g · 水 2800ml · ${computed.calories} kcal`);
    home.unmount();

    show(user, <OwnTargetsScreen />);
    await userEvent.setup().click(await screen.findByRole('button', { name: '重置饮水为计算值' }));
    await screen.findByText('已恢复为计算值');
    // The reset removes only the water row. Her protein target stays, and the absence of a row is
    // what brings the computed value back.
    expect(await ownRows(user)).toEqual([{ day_type: 'rest', nutrient: 'protein', value: 150 }]);
    // The last render's handle was not kept, so everything still mounted is removed at once.
    cleanupScreens();
    show(user, <NutritionScreen />);
    await screen.findByText(`${computed.calories} kcal · 饮水 ${computed.water}ml`);
  });

  it('refuses a value out of bounds with its bounds, and stores nothing', async () => {
    const user = await screenUser(stackOf());
    show(user, <OwnTargetsScreen />);
    await screen.findByText(`计算值 ${computed.water}`);
    // Far above the upper bound of 6000. The message has to name both bounds and the unit, and the
    // field has to be marked invalid for assistive technology.
    await setOwn(/^饮水/, '99999');
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toBe('请填写 500 到 6000 之间的整数（ml）');
    expect(screen.getByLabelText(/^饮水/).getAttribute('aria-invalid')).toBe('true');
    expect(await ownRows(user)).toEqual([]);
  });
});

describe('the own_targets table', () => {
  it('holds each nutrient’s bounds', async () => {
    const user = await screenUser(stackOf());
    for (const nutrient of OWN_TARGET_NUTRIENTS) {
      const { min, max } = OWN_TARGET_BOUNDS[nutrient];
      // Tries both edges from inside and outside. For water, with bounds 500 and 6000, that is
      // 499, 500, 6000 and 6001, of which only the middle two may be stored. This keeps the
      // table's limits equal to those the screen uses.
      for (const [value, sound] of [
        [min - 1, false],
        [min, true],
        [max, true],
        [max + 1, false],
      ] as const) {
        // An upsert, since min and max are both accepted for the same day type and nutrient; a
        // plain insert of the second would collide with the first.
        const { error } = await user.client
          .from('own_targets')
          .upsert({ day_type: 'cardio', nutrient, value }, { onConflict: 'user_id,day_type,nutrient' });
        // Nutrient and value are part of the comparison, so a failure shows which case broke.
        expect({ nutrient, value, stored: error === null }).toEqual({ nutrient, value, stored: sound });
      }
    }
  });

  it('keeps another user’s rows out of her reach', async () => {
    const alice = await screenUser(stackOf());
    const bob = await screenUser(stackOf());
    expect(
      (await alice.client.from('own_targets').insert({ day_type: 'rest', nutrient: 'water', value: 2000 }))
        .error,
    ).toBeNull();
    // Bob names Alice as the owner of a new row. This has to fail with an error, unlike the read
    // below, which simply finds no rows.
    expect(
      (
        await bob.client
          .from('own_targets')
          .insert({ user_id: alice.id, day_type: 'rest', nutrient: 'fat', value: 60 })
      ).error,
    ).not.toBeNull();
    expect((await bob.client.from('own_targets').select('value').eq('user_id', alice.id)).data).toEqual([]);
    // Neither this update nor the delete is checked for an error, since row security can leave
    // them without matching rows and without complaint. The proof is Alice's row at the end, still
    // there and still 2000.
    await bob.client.from('own_targets').update({ value: 5000 }).eq('user_id', alice.id);
    await bob.client.from('own_targets').delete().eq('user_id', alice.id);
    expect(await ownRows(alice)).toEqual([{ day_type: 'rest', nutrient: 'water', value: 2000 }]);
  });
});
