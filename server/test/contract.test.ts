import { describe, expect, it } from 'vitest';
import * as contract from '../src/contract.js';

/** Paths of the object schemas inside `schema` that leave `additionalProperties` unstated. */
function unstated(schema: unknown, path: string): string[] {
  if (!schema || typeof schema !== 'object') return [];
  if (Array.isArray(schema)) return schema.flatMap((item, i) => unstated(item, `${path}[${i}]`));
  const node = schema as Record<string, unknown>;
  const types = Array.isArray(node.type) ? node.type : [node.type];
  const own = (types.includes('object') || 'properties' in node) && typeof node.additionalProperties !== 'boolean' ? [path] : [];
  return [
    ...own,
    ...Object.entries(node).flatMap(([key, value]) => (key === 'additionalProperties' ? [] : unstated(value, `${path}.${key}`))),
  ];
}

/**
 * What a request carries (queries, paths, bodies) and schema parts used inside others. Every other schema of
 * the contract describes an answer or a stored row, which the serialiser would otherwise cut to its named
 * keys, and is checked: a new schema is an answer until it is listed here.
 */
const NOT_ANSWERS: ReadonlySet<unknown> = new Set([
  contract.textOrNull,
  contract.byUseQuerySchema,
  contract.riskDetailParamsSchema,
  contract.riskDetailQuerySchema,
  contract.articleCodeParamsSchema,
  contract.pictureParamsSchema,
  contract.pictureQuerySchema,
  contract.reviewParamsSchema,
  contract.reviewBodySchema,
  contract.agriIndexQuerySchema,
  contract.standardDetailParamsSchema,
  contract.standardImageParamsSchema,
  contract.readSingleQuerySchema,
  contract.sendCodeBodySchema,
  contract.loginBodySchema,
  contract.traceCodeParamsSchema,
]);

const answerSchemas = Object.entries(contract).filter(([, value]) => typeof value === 'object' && !NOT_ANSWERS.has(value));

describe('the contract', () => {
  it('has answer schemas to check', () => {
    expect(answerSchemas.map(([name]) => name)).toEqual(expect.arrayContaining(['errorSchema', 'documentSchema', 'riskDetailSchema', 'myUploadsSchema']));
  });

  it.each(answerSchemas)('%s states additionalProperties on every object', (name, schema) => {
    expect(unstated(schema, name)).toEqual([]);
  });

  it('finds a nested object that leaves it unstated', () => {
    const schema = { type: 'array', items: { type: 'object', additionalProperties: false, properties: { a: { type: 'object', properties: {} } } } };
    expect(unstated(schema, 'x')).toEqual(['x.items.properties.a']);
  });
});
