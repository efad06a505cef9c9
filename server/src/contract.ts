/**
 * The wire contract of the reference server: every shape it accepts or answers, each written once as a JSON
 * schema that is also its TypeScript type (`FromSchema`). Routes validate and serialise with these schemas
 * and their handlers are typed from them (the json-schema-to-ts type provider), so a shape cannot drift from
 * its type. The app may import the types (`import type`), but it must still read every body defensively,
 * because the operator's backend is free to send anything.
 *
 * Every object in a response schema states `additionalProperties`, because the serialiser leaves out any key a
 * schema does not name:
 * - `true` where a stored document is passed through (registry rows, knowledge-base articles, a message's
 *   extra data): every key it holds goes out, in its own order and with its own value types.
 * - `false` where the handler builds the answer itself: only the named keys leave the server, and a wrong
 *   type of a named one is a compile error. A key a handler adds but the schema does not name would be
 *   dropped without a word, so test mode validates every answer and refuses it (`plugins/answer-keys.ts`: a 500 that names the key),
 *   and every browser test (and server test in test mode) that reaches the answer fails until the schema names it.
 * `server/test/contract.test.ts` refuses an answer schema that leaves it unstated.
 * One file per domain under `contract/`, the request parts and shared answers in `contract/common.ts`.
 * Request schemas leave it unstated unless extra keys must be refused (Fastify's validator drops them).
 */
export * from './contract/common.js';
export * from './contract/registry.js';
export * from './contract/home.js';
export * from './contract/by-use.js';
export * from './contract/risk.js';
export * from './contract/agri-tech.js';
export * from './contract/account.js';
export * from './contract/index-standards.js';
export * from './contract/notifications.js';
export * from './contract/login.js';
export * from './contract/trace.js';
