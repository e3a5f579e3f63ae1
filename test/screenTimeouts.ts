// Screen tests drive the real local stack (accounts, password hashing, row security), so a
// screen's answer can take longer than Testing Library's one-second default on a busy
// machine. Waiting longer changes nothing for a test that passes; it only stops a slow
// answer from reading as a missing one.
import { configure } from '@testing-library/dom';

configure({ asyncUtilTimeout: 5000 });
