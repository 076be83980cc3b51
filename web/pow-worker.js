// Solves proof-of-work challenges off the page's thread with the ALTCHA library's own solver
// (its browser key derivation), copied beside this file by the web build.
import { deriveKey } from './altcha/algorithms/web/sha.js';
import { handler } from './altcha/workers/shared.js';

handler({ deriveKey });
