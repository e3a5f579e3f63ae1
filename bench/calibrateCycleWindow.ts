/**
 * Chooses the prediction model on the calibration cohorts and prints it; with `--write`
 * it replaces the model the app ships (src/cycle/windowCalibration.ts).
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { CALIBRATION_SEED, chooseModel, cohorts } from './cyclePrediction';
import type { PredictionModel } from '../src/cycle/windowCalibration';

const target = fileURLToPath(new URL('../src/cycle/windowCalibration.ts', import.meta.url));

export function modelSource(model: PredictionModel): string {
  const cells = model.cells
    .map((c) => {
      // The last bucket's bound is Infinity, which must reach the generated file as a bare
      // identifier to be valid TypeScript.
      const n = (v: number) => (v === Infinity ? 'Infinity' : String(v));
      return `    { maxCycles: ${n(c.maxCycles)}, widthFactor: ${c.widthFactor}, coverage: ${c.coverage} },`;
    })
    .join('\n');
  return `export const PREDICTION_MODEL: PredictionModel = {\n  shrink: ${model.shrink},\n  cells: [\n${cells}\n  ],\n};\n`;
}

/**
 * Uses the calibration seed, so the cohorts that cyclePrediction.bench.ts judges the model on stay
 * unseen by the choice.
 */
const model = chooseModel(cohorts(CALIBRATION_SEED));
const source = modelSource(model);
console.log(source);
if (process.argv.includes('--write')) {
  const current = readFileSync(target, 'utf8');
  // Keeps what stands before the declaration and replaces everything from it to the end of the
  // file, so the declaration has to stay last in the target.
  const head = current.slice(0, current.indexOf('export const PREDICTION_MODEL'));
  writeFileSync(target, head + source);
  console.log(`written to ${target}`);
}
