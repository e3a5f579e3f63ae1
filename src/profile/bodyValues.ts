/**
 * Body data as typed: height, weight and age. An empty field stores null and "0" stores 0
 * (the nutrition targets then use their defaults); any other value must be one a person
 * can have, so a slip of the keyboard (5000 cm, 0.1 kg, -3 years) never reaches the
 * targets. Every screen that edits body data checks through here.
 */
import { translate } from '../i18n/translate';

export type BodyField = 'height' | 'weight' | 'age';

export interface BodyRange {
  min: number;
  max: number;
  /** Whole numbers only. */
  whole: boolean;
  /** Chinese source text of the message under the field, with {{min}} and {{max}}. */
  message: string;
}

export const BODY_RANGES: Readonly<Record<BodyField, BodyRange>> = {
  height: { min: 100, max: 250, whole: false, message: '身高需在 {{min}}–{{max}} cm 之间' },
  weight: { min: 25, max: 300, whole: false, message: '体重需在 {{min}}–{{max}} kg 之间' },
  age: { min: 10, max: 120, whole: true, message: '年龄需为 {{min}}–{{max}} 之间的整数' },
};

export type BodyValue = { ok: true; value: number | null } | { ok: false };

/** The value to store for what was typed into a body field, or not ok when it is refused. */
export function readBodyValue(field: BodyField, text: string): BodyValue {
  const trimmed = text.trim();
  if (trimmed === '') return { ok: true, value: null };
  const value = Number(trimmed);
  if (!Number.isFinite(value)) return { ok: false };
  if (value === 0) return { ok: true, value: 0 };
  const range = BODY_RANGES[field];
  if (value < range.min || value > range.max || (range.whole && !Number.isInteger(value)))
    return { ok: false };
  return { ok: true, value };
}

export const BODY_FIELDS: readonly BodyField[] = ['height', 'weight', 'age'];

/** The fields whose typed value is refused, in field order. */
export function refusedBodyFields(texts: Readonly<Record<BodyField, string>>): BodyField[] {
  return BODY_FIELDS.filter((field) => !readBodyValue(field, texts[field]).ok);
}

/** The translated message shown under a field whose value is refused. */
export function bodyFieldMessage(field: BodyField): string {
  const { message, min, max } = BODY_RANGES[field];
  return translate(message, { min, max });
}
