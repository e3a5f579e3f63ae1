/**
 * The `ai-chat` function: reads one workout or meal sentence that the device could not
 * read, and for a workout stores the `workout_logs` row of the calling user for the sent
 * date. Web-standard `Request -> Response`, used in-process by the local server and by the
 * Deno entry (`index.ts`) on a hosted project; nothing here is specific to either runtime.
 *
 * Request `{ type: "workout" | "food", text, date: "YYYY-MM-DD" }` with the caller's
 * `Authorization: Bearer <access token>`. Answer `{ record?, learned_keyword?, error? }`;
 * a refused request gets a 4xx answer `{ error }` whose text the app shows as it comes.
 */
import { makeWorkoutComment } from '../../../src/workout/comments.ts';
import { bearerToken } from '../_shared/bearer.ts';
import {
  callerClient,
  countProviderCall,
  storeWorkoutLog,
  verifyCaller,
  workoutLogRow,
  type BackendEnv,
} from './backend.ts';
import { envelopeOf, type WorkoutRecord } from './envelope.ts';
import { present, publicKey, type FunctionEnv } from './env.ts';
import { MAX_BODY_BYTES, checkChatRequest } from './request.ts';
import { chatCompletionsReader } from './readers/chatCompletions.ts';
import { ruleReader, withFallback, type SentenceReader } from './readers/reader.ts';
import { HANDLER_ERRORS, answerLanguage, localized, type AnswerLanguage } from './texts.ts';

export type { FunctionEnv } from './env.ts';
export { HANDLER_ERRORS } from './texts.ts';

export interface HandlerOptions {
  /** Used for every outgoing call (backend and provider); tests pass a fake. */
  fetch?: typeof fetch;
  /** The provider's budget in milliseconds (default 20 s). */
  providerTimeoutMs?: number;
  /** Server-side log lines; never carries a key or a token. */
  log?: (message: string) => void;
}

/** Provider calls one user may cause per day, unless AI_CALLS_PER_USER_PER_DAY says otherwise. */
export const DEFAULT_AI_CALLS_PER_USER_PER_DAY = 50;

function callsPerDay(env: FunctionEnv): number {
  const value = Number(present(env.AI_CALLS_PER_USER_PER_DAY));
  return Number.isInteger(value) && value >= 0 ? value : DEFAULT_AI_CALLS_PER_USER_PER_DAY;
}

const CORS_HEADERS: Readonly<Record<string, string>> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': 'authorization, x-client-info, apikey, content-type',
  'Access-Control-Allow-Methods': 'POST, OPTIONS',
};

type Say = (status: number, body: { error?: unknown }) => Response;

function answer(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { ...CORS_HEADERS, 'Content-Type': 'application/json; charset=utf-8' },
  });
}

function defaultEnv(): FunctionEnv {
  return (globalThis as { process?: { env?: FunctionEnv } }).process?.env ?? {};
}

/** The provider when all three AI settings are given (with the rules behind it), else the rules alone. */
export function chooseReader(env: FunctionEnv, options: HandlerOptions = {}): SentenceReader {
  const baseUrl = present(env.AI_BASE_URL);
  const apiKey = present(env.AI_API_KEY);
  const model = present(env.AI_MODEL);
  if (!baseUrl || !apiKey || !model) return ruleReader;
  const provider = chatCompletionsReader({
    baseUrl,
    apiKey,
    model,
    timeoutMs: options.providerTimeoutMs,
    fetch: options.fetch,
  });
  return withFallback(provider, ruleReader, options.log ?? console.warn);
}

async function readBody(req: Request): Promise<string | null> {
  const declared = Number(req.headers.get('content-length') ?? '0');
  if (declared > MAX_BODY_BYTES) return null;
  const bytes = new Uint8Array(await req.arrayBuffer());
  return bytes.byteLength > MAX_BODY_BYTES ? null : new TextDecoder().decode(bytes);
}

export async function handler(
  req: Request,
  env: FunctionEnv = defaultEnv(),
  options: HandlerOptions = {},
): Promise<Response> {
  const log = options.log ?? console.warn;
  const say = sayIn(answerLanguage(req.headers.get('accept-language')));
  try {
    return await serve(req, env, options, log, say);
  } catch (error) {
    // A fault of the function itself still answers in the envelope the app reads.
    log(`ai-chat: failed (${error instanceof Error ? error.name : 'error'})`);
    return say(500, { error: HANDLER_ERRORS.reading });
  }
}

/** Answers with the body's own `error` text in the caller's language. */
function sayIn(language: AnswerLanguage): Say {
  return (status, body) =>
    answer(
      status,
      typeof body.error === 'string' ? { ...body, error: localized(body.error, language) } : body,
    );
}

async function serve(
  req: Request,
  env: FunctionEnv,
  options: HandlerOptions,
  log: (message: string) => void,
  say: Say,
): Promise<Response> {
  if (req.method === 'OPTIONS') return new Response(null, { status: 204, headers: CORS_HEADERS });
  if (req.method !== 'POST') return say(405, { error: HANDLER_ERRORS.method });

  const backendUrl = present(env.SUPABASE_URL);
  const anonKey = publicKey(env);
  if (!backendUrl || !anonKey) {
    log(
      'ai-chat: SUPABASE_URL and a public key (SUPABASE_PUBLISHABLE_KEYS, SUPABASE_PUBLISHABLE_KEY or SUPABASE_ANON_KEY) must be set',
    );
    return say(500, { error: HANDLER_ERRORS.unavailable });
  }
  const backendEnv: BackendEnv = { url: backendUrl, anonKey };

  const authorization = req.headers.get('authorization');
  const token = bearerToken(authorization);
  if (!authorization || !token) return say(401, { error: HANDLER_ERRORS.signIn });
  const client = callerClient(backendEnv, authorization, options.fetch);
  const caller = await verifyCaller(client, token);
  if (!caller.ok) {
    if (caller.reason === 'refused') return say(401, { error: HANDLER_ERRORS.session });
    log(`ai-chat: the account service could not be asked (${caller.detail})`);
    return say(503, { error: HANDLER_ERRORS.unavailable });
  }

  const body = await readBody(req);
  if (body === null) return say(413, { error: HANDLER_ERRORS.tooLarge });
  const checked = checkChatRequest(body);
  if (!checked.ok) return say(checked.status, { error: checked.error });
  const request = checked.request;

  const reader = chooseReader(env, { ...options, log });
  if (reader !== ruleReader) {
    // Each provider call costs money: counted per user and day before it is made.
    const used = await countProviderCall(client);
    if (used === null) {
      log('ai-chat: the provider calls could not be counted');
      return say(503, { error: HANDLER_ERRORS.unavailable });
    }
    if (used > callsPerDay(env)) return say(429, { error: HANDLER_ERRORS.quota });
  }
  const result = await reader.read(request);
  if (!result.ok) {
    log(`ai-chat: no reading (${result.failure})`);
    return say(502, { error: HANDLER_ERRORS.reading });
  }
  const reading = result.reading;
  if (reading.error !== undefined) return say(200, envelopeOf(reading));

  if (request.type === 'workout') {
    const record = reading.record as WorkoutRecord;
    record.summary ??= makeWorkoutComment(record.workout_type, record.duration, record.intensity);
    const failure = await storeWorkoutLog(client, workoutLogRow(caller.userId, request, record));
    if (failure !== null) {
      log(`ai-chat: storing the workout failed (${failure})`);
      return say(502, { error: HANDLER_ERRORS.store });
    }
  }
  return say(200, envelopeOf(reading));
}

export default handler;
