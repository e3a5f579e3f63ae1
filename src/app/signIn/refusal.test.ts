/*
 * Pins how a Retry-After header becomes seconds and how seconds become a message. The date is
 * measured from clock time 0, hence 90; 600 seconds is past the 120-second limit and reads as 10
 * minutes.
 */
import { describe, expect, it } from 'vitest';
import { retrySeconds } from '../../backend/retryAfter';
import { tooManyTriesText } from './refusal';

describe('the wait after too many tries', () => {
  it.each([
    [null, null],
    ['', null],
    ['30', 30],
    ['Thu, 01 Jan 1970 00:01:30 GMT', 90],
    ['soon', null],
  ])('Retry-After %j is %j seconds', (header, seconds) => {
    expect(retrySeconds(header, 0)).toBe(seconds);
  });

  it.each([
    [null, '尝试次数太多，请稍后再试'],
    [45, '尝试次数太多，请 45 秒后再试'],
    [600, '尝试次数太多，请 10 分钟后再试'],
  ])('%j seconds reads %s', (seconds, text) => {
    expect(tooManyTriesText(seconds)).toBe(text);
  });
});
