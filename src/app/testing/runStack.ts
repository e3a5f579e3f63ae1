// Starts the local stack in its own process for view tests that run in jsdom (the server's
// modules expect Node's module URLs) and prints its address and keys as one JSON line.
import { startTestStack } from '../../../server/testing/stack';

const stack = await startTestStack();
process.stdout.write(`${JSON.stringify({ url: stack.url, anonKey: stack.anonKey, serviceKey: stack.serviceKey })}\n`);
const stop = () => void stack.stop().finally(() => process.exit(0));
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
process.stdin.on('end', stop);
process.stdin.resume();
