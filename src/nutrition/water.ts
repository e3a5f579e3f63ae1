/**
 * Water in a sentence: a sentence about water alone ("喝了500ml水", "两杯水", "drank 2
 * glasses of water") is read on the device as an amount to add to her day; a sentence that
 * names water together with food is neither a meal nor water, and is answered with a
 * message. Kept apart from the food database so that the screens that only check a
 * sentence do not load it.
 */
import type { LearnedFoodKeyword } from './mealKeywords';
import { MAX_WATER_ML } from '../backend/resources/waterEntries';
import { quantityValue } from './numberWords';

/**
 * 水 on its own (not 汽水, soda, nor the 水 of the foods 水煮蛋, 水煮鸡胸 and 水饺) or the
 * English word "water" (not "watermelon").
 */
const WATER = /(?<!汽)水(?![煮饺])|(?<![a-z])water(?![a-z])/;

export const WATER_ADDED_TEXT = '已记录 {{ml}}ml 水';
export const WATER_WITH_FOOD_TEXT =
  '水和吃的请分开写：这一句没有保存。喝水可以单独写一句，比如「喝了两杯水」。';
export const WATER_TOO_MUCH_TEXT = '一次最多记录 {{max}}ml 水，这一句没有保存。';

/** The amount a glass holds unless she chose another. */
export const DEFAULT_GLASS_ML = 250;
/** What a bottle holds. */
const BOTTLE_ML = 500;

/** Whether the sentence names water outside any food keyword, her learned ones included. */
export function namesWater(sentence: string, learned: readonly LearnedFoodKeyword[] = []): boolean {
  let text = sentence.normalize('NFKC').toLowerCase();
  if (!WATER.test(text)) return false;
  for (const { keyword } of learned) text = text.split(keyword).join(' ');
  return WATER.test(text);
}

/** Millilitres per unit word; a glass or cup holds `glassMl`. */
function unitMl(unit: string, glassMl: number): number | null {
  if (/^(ml|毫升|cc)$/.test(unit)) return 1;
  if (/^(l|升|公升|litres?|liters?)$/.test(unit)) return 1000;
  if (/^(杯|glass(es)?|cups?|mugs?)$/.test(unit)) return glassMl;
  if (/^(瓶|bottles?)$/.test(unit)) return BOTTLE_ML;
  return null;
}

const NUMBER = String.raw`\d+(?:\.\d+)?|[零一二两三四五六七八九十]+|半|a|an|one|two|three|four|five|six|seven|eight|nine|ten|half`;
const UNIT = String.raw`ml|毫升|cc|l|升|公升|litres?|liters?|杯|glass(?:es)?|cups?|mugs?|瓶|bottles?`;
const KINDS = String.raw`(?:温|凉|冷|热|冰|白开|开|矿泉|纯净|柠檬|温开|凉白开|plain|warm|cold|hot|still|sparkling|mineral|iced)`;
/** One amount: a number and its unit ("500ml", "两杯", "2 glasses of"). */
const AMOUNT = new RegExp(String.raw`(${NUMBER})\s*(${UNIT})(?![a-z])(?:\s*of)?`, 'g');
/** Words around the amount that say nothing else: drinking, time, who, kind of water. */
const FILLER = new RegExp(
  String.raw`我|今天|刚才|刚刚|刚|又|再|已经|一共|共|喝了|喝|饮了|饮|了|的|大|小|${KINDS}|水|[,.!?;:，。！？；：、~～\s]|(?<![a-z])(?:i|just|drank|drink|had|have|some|a|of|water|today|glass|cup|another|more)(?![a-z])`,
  'g',
);

export type WaterReading = { amountMl: number } | { tooMuch: true } | null;

/**
 * The amount of a sentence about water alone, else null (a meal, or water with food).
 * Without an amount, "喝水" or "a glass of water" is one glass; amounts add up ("一杯水和
 * 500ml水"). An amount over what one entry holds reads as too much.
 */
export function readWaterSentence(sentence: string, glassMl: number = DEFAULT_GLASS_ML): WaterReading {
  const text = sentence.normalize('NFKC').toLowerCase().trim();
  if (!WATER.test(text)) return null;
  let total = 0;
  let amounts = 0;
  const rest = text.replace(AMOUNT, (_whole, count: string, unit: string) => {
    const n = quantityValue(count);
    const per = unitMl(unit, glassMl);
    if (n === null || per === null) return _whole;
    total += n * per;
    amounts++;
    return ' ';
  });
  const leftover = rest.replace(/和|加|and|\+/g, ' ').replace(FILLER, '');
  if (leftover !== '') return null;
  const amountMl = Math.round(amounts === 0 ? glassMl : total);
  if (amountMl < 1) return null;
  return amountMl > MAX_WATER_ML ? { tooMuch: true } : { amountMl };
}
