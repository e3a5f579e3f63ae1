// Starts the local stack in its own process for view tests that run in jsdom (the server's
// modules expect Node's module URLs) and prints its address and keys as one JSON line.
import '../../../test/pinClock';
import { startTestStack } from '../../../server/testing/stack';

// A test may point the ai-chat function at a fake provider of its own.
const stack = await startTestStack({
  aiBaseUrl: process.env.AI_BASE_URL,
  aiApiKey: process.env.AI_API_KEY,
  aiModel: process.env.AI_MODEL,
});
process.stdout.write(
  `${JSON.stringify({ url: stack.url, anonKey: stack.anonKey, serviceKey: stack.serviceKey })}\n`,
);
const stop = () => void stack.stop().finally(() => process.exit(0));
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
process.stdin.on('end', stop);
process.stdin.resume();
