/**
 * One interface for the two ways a sentence is read: the built-in rules, and an
 * OpenAI-compatible chat-completions provider when one is configured. A provider that
 * fails (unreachable, too slow, an answer that does not check) hands over to the rules,
 * so a log never depends on a third party being up.
 */
import type { ChatRequest, Reading } from '../envelope.ts';
import { readFoodSentence } from './ruleFood.ts';
import { readWorkoutSentence } from './ruleWorkout.ts';

/** A reading, or why none came back (for the server log; never shown, never holding a key). */
export type ReaderResult = { ok: true; reading: Reading } | { ok: false; failure: string };

export interface SentenceReader {
  readonly name: string;
  read(request: ChatRequest): Promise<ReaderResult>;
}

export const ruleReader: SentenceReader = {
  name: 'rules',
  read: async (request) => ({
    ok: true,
    reading: request.type === 'workout' ? readWorkoutSentence(request.text) : readFoodSentence(request.text),
  }),
};

export type FailureLog = (message: string) => void;

/** `primary`, and `fallback` whenever `primary` gives no reading. */
export function withFallback(
  primary: SentenceReader,
  fallback: SentenceReader,
  log: FailureLog,
): SentenceReader {
  return {
    name: `${primary.name}+${fallback.name}`,
    async read(request) {
      const first = await primary.read(request);
      if (first.ok) return first;
      log(`ai-chat: ${primary.name} gave no reading (${first.failure}); reading with ${fallback.name}`);
      return fallback.read(request);
    },
  };
}
