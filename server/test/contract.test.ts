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

// Request schemas are named for what they check (…QuerySchema, …ParamsSchema, …BodySchema); every other
// schema describes an answer or a stored row, which the serialiser would otherwise cut to its named keys.
const answerSchemas = Object.entries(contract).filter(
  ([name, value]) => name.endsWith('Schema') && !/(Query|Params|Body)Schema$/.test(name) && typeof value === 'object',
);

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
