/*
 * Checks the questionnaire draft through a full round trip in an in-memory store and through
 * hand-written snapshots that bypass writeDraft. The second route is how damaged fields, broken
 * JSON and outdated dates reach readDraft. A fixed list of dates is passed in, so the results do
 * not depend on the day of the run.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryStore, resetBackingStore, useBackingStore } from '../../platform/deviceStore';
import { onboardingDraftKey } from '../../store/snapshots';
import { writeValue } from '../../store/snapshots';
import { clearDraft, readDraft, writeDraft, type Draft } from './draft';
import { buildLastPeriodChoices, startingAnswers } from './model';

const choices = buildLastPeriodChoices(new Date(2026, 2, 14));
/**
 * Step 4 is reachable because goals and a start date are present. The height of '5000' comes back
 * unchanged: readDraft checks that body values are text, not their size.
 */
const answered: Draft = {
  answers: {
    ...startingAnswers('new-user', null),
    goals: ['health', 'fat_loss'],
    sports: ['yoga'],
    level: 'advanced',
    weeklyDays: 3,
    height: '5000',
    lastPeriodStart: choices[4]!.value,
    cycleDays: 30,
  },
  step: 4,
};

beforeEach(() => {
  resetBackingStore();
  useBackingStore(new MemoryStore());
});

describe('questionnaire draft', () => {
  it('gives back what was written, for that user only, until cleared', () => {
    writeDraft('u1', answered);
    expect(readDraft('u1', choices)).toEqual(answered);
    expect(readDraft('u2', choices)).toBeNull();
    clearDraft('u1');
    expect(readDraft('u1', choices)).toBeNull();
  });

  it('keeps the sound fields of a damaged draft and starts the rest afresh', () => {
    writeValue(
      onboardingDraftKey('u1'),
      JSON.stringify({
        answers: {
          goals: ['health', 'flying', 'health'],
          level: 'pro',
          weeklyDays: 9,
          height: 170,
          lastPeriodStart: '1999-01-01',
          cycleDays: 30,
        },
        step: 'x',
      }),
    );
    // The repeated goal collapses to one, the unknown level and 9 days fall back, and the numeric
    // height becomes empty text.
    expect(readDraft('u1', choices)).toEqual({
      answers: { ...startingAnswers('new-user', null), goals: ['health'], cycleDays: 30 },
      step: 0,
    });
    writeValue(onboardingDraftKey('u1'), '{not json');
    expect(readDraft('u1', choices)).toBeNull();
  });

  it('never opens on a step the answers cannot reach', () => {
    // The start date is no longer offered, so the period step is where the user resumes.
    writeValue(
      onboardingDraftKey('u1'),
      JSON.stringify({ ...answered, answers: { ...answered.answers, lastPeriodStart: '2020-01-01' } }),
    );
    // Goal and experience pass, then period at index 2 lacks its date and stops the climb.
    expect(readDraft('u1', choices)?.step).toBe(2);
    writeDraft('u1', { ...answered, step: 40 });
    expect(readDraft('u1', choices)?.step).toBe(4);
  });
});
