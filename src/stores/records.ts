import { firstPresent, isJsonObject, present, textForm, type JsonObject } from '../api/json-values';

/**
 * Record rows of the query tab. Each type reads a backend row (`fromJson`) and writes the same
 * JSON form back (`toJson`), which is also how a row is kept in a tab's view history, so
 * `fromJson(r.toJson())` must give `r` again.
 *
 * Fields are named after the backend's keys. A field that may be missing holds `undefined`
 * and is written as JSON null.
 */

/** A row whose value under `key` has a JSON type the record cannot hold; the whole row is refused. */
export class RecordFormatError extends Error {
  constructor(
    readonly key: string,
    readonly expected: string,
    readonly actual: unknown,
  ) {
    super(`${key}: expected ${expected}, got ${jsonTypeOf(actual)}`);
    this.name = 'RecordFormatError';
  }
}

/** What a view history needs of a record: the number that makes two entries the same, and its JSON form. */
export interface ViewRecord {
  /** The record's number: `JudgementNo`, `record_no`, `djzh` or `license_number`. */
  readonly identity: string;
  /** The JSON object the record is stored as. */
  toJson(): JsonObject;
}

function jsonTypeOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  if (typeof value === 'number' && !Number.isInteger(value)) return 'non-integer number';
  return typeof value;
}

function requireObject(json: unknown): asserts json is JsonObject {
  if (!isJsonObject(json)) throw new RecordFormatError('(row)', 'a JSON object', json);
}

function optionalText(json: JsonObject, key: string): string | undefined {
  const value = present(json, key);
  if (value === undefined || typeof value === 'string') return value;
  throw new RecordFormatError(key, 'a string or null', value);
}

function requiredText(json: JsonObject, key: string): string {
  return optionalText(json, key) ?? '';
}

/** Integers are counted as JSON integers only: 1.5 is refused, while 2.0 decodes to 2 and is taken. */
function integer(json: JsonObject, key: string): number {
  const value = present(json, key);
  if (value === undefined) return 0;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  throw new RecordFormatError(key, 'an integer or null', value);
}

function anyAsText(json: JsonObject, ...keys: string[]): string | undefined {
  const value = firstPresent(json, ...keys);
  return value === undefined ? undefined : textForm(value);
}

function optionalList(json: JsonObject, key: string): readonly unknown[] | undefined {
  const value = present(json, key);
  if (value === undefined) return undefined;
  if (Array.isArray(value)) return Object.freeze([...value]);
  throw new RecordFormatError(key, 'an array or null', value);
}

function beforeFirstT(text: string): string {
  const cut = text.indexOf('T');
  return cut < 0 ? text : text.slice(0, cut);
}

/** Writes the fields in the given key order, absent ones as null. */
function jsonOf<T extends object>(record: T, keys: readonly (keyof T & string)[]): JsonObject {
  const json: JsonObject = {};
  for (const key of keys) json[key] = record[key] ?? null;
  return json;
}

const SEED_KEYS = [
  'JudgementNo',
  'VarietyName',
  'ApplyCompany',
  'JudgementYear',
  'VarietySource',
  'VarietyCharacter',
  'OutputExpression',
  'PlantRequirment',
  'JudgementSuggestion',
] as const;

export interface SeedRecordFields {
  JudgementNo: string;
  VarietyName?: string | undefined;
  ApplyCompany?: string | undefined;
  JudgementYear?: string | undefined;
  VarietySource?: string | undefined;
  VarietyCharacter?: string | undefined;
  OutputExpression?: string | undefined;
  /** Spelled as the backend spells it. */
  PlantRequirment?: string | undefined;
  JudgementSuggestion?: string | undefined;
}

/**
 * A seed variety approval. The seed endpoints are loose about types (a year or a number may come
 * as a JSON number), so every present value is taken in its text form instead of being refused.
 */
export class SeedRecordItem implements ViewRecord {
  readonly JudgementNo: string;
  readonly VarietyName: string | undefined;
  readonly ApplyCompany: string | undefined;
  readonly JudgementYear: string | undefined;
  readonly VarietySource: string | undefined;
  readonly VarietyCharacter: string | undefined;
  readonly OutputExpression: string | undefined;
  readonly PlantRequirment: string | undefined;
  readonly JudgementSuggestion: string | undefined;

  constructor(fields: SeedRecordFields) {
    this.JudgementNo = fields.JudgementNo;
    this.VarietyName = fields.VarietyName;
    this.ApplyCompany = fields.ApplyCompany;
    this.JudgementYear = fields.JudgementYear;
    this.VarietySource = fields.VarietySource;
    this.VarietyCharacter = fields.VarietyCharacter;
    this.OutputExpression = fields.OutputExpression;
    this.PlantRequirment = fields.PlantRequirment;
    this.JudgementSuggestion = fields.JudgementSuggestion;
    Object.freeze(this);
  }

  /** Some endpoints send the approval number as `judgement_no`; only `JudgementNo` is written back. */
  static fromJson(json: JsonObject): SeedRecordItem {
    requireObject(json);
    return new SeedRecordItem({
      JudgementNo: anyAsText(json, 'JudgementNo', 'judgement_no') ?? '',
      VarietyName: anyAsText(json, 'VarietyName'),
      ApplyCompany: anyAsText(json, 'ApplyCompany'),
      JudgementYear: anyAsText(json, 'JudgementYear'),
      VarietySource: anyAsText(json, 'VarietySource'),
      VarietyCharacter: anyAsText(json, 'VarietyCharacter'),
      OutputExpression: anyAsText(json, 'OutputExpression'),
      PlantRequirment: anyAsText(json, 'PlantRequirment'),
      JudgementSuggestion: anyAsText(json, 'JudgementSuggestion'),
    });
  }

  toJson(): JsonObject {
    return jsonOf(this, SEED_KEYS);
  }

  get identity(): string {
    return this.JudgementNo;
  }
}

const FERTILIZER_KEYS = [
  'enterprise_name',
  'record_no',
  'product_name',
  'product_form',
  'technicalindex',
  'suitable_crops',
  'record_time',
  'valid_until',
  'id',
  'source',
  'row_hash',
] as const;

export interface FertilizerRecordFields {
  enterprise_name: string;
  record_no: string;
  product_name?: string | undefined;
  product_form?: string | undefined;
  technicalindex?: string | undefined;
  suitable_crops?: string | undefined;
  record_time?: string | undefined;
  valid_until?: string | undefined;
  id?: string | undefined;
  source?: string | undefined;
  row_hash?: string | undefined;
}

/** A fertilizer registration. */
export class FertilizerRecordItem implements ViewRecord {
  readonly enterprise_name: string;
  readonly record_no: string;
  readonly product_name: string | undefined;
  readonly product_form: string | undefined;
  readonly technicalindex: string | undefined;
  readonly suitable_crops: string | undefined;
  readonly record_time: string | undefined;
  readonly valid_until: string | undefined;
  readonly id: string | undefined;
  readonly source: string | undefined;
  readonly row_hash: string | undefined;

  constructor(fields: FertilizerRecordFields) {
    this.enterprise_name = fields.enterprise_name;
    this.record_no = fields.record_no;
    this.product_name = fields.product_name;
    this.product_form = fields.product_form;
    this.technicalindex = fields.technicalindex;
    this.suitable_crops = fields.suitable_crops;
    this.record_time = fields.record_time;
    this.valid_until = fields.valid_until;
    this.id = fields.id;
    this.source = fields.source;
    this.row_hash = fields.row_hash;
    Object.freeze(this);
  }

  /** The backend's `id` is a database number on some endpoints and a text on others; it is kept as text. */
  static fromJson(json: JsonObject): FertilizerRecordItem {
    requireObject(json);
    return new FertilizerRecordItem({
      enterprise_name: requiredText(json, 'enterprise_name'),
      record_no: requiredText(json, 'record_no'),
      product_name: optionalText(json, 'product_name'),
      product_form: optionalText(json, 'product_form'),
      technicalindex: optionalText(json, 'technicalindex'),
      suitable_crops: optionalText(json, 'suitable_crops'),
      record_time: optionalText(json, 'record_time'),
      valid_until: optionalText(json, 'valid_until'),
      id: anyAsText(json, 'id'),
      source: optionalText(json, 'source'),
      row_hash: optionalText(json, 'row_hash'),
    });
  }

  toJson(): JsonObject {
    return jsonOf(this, FERTILIZER_KEYS);
  }

  get identity(): string {
    return this.record_no;
  }
}

const PESTICIDE_KEYS = ['djzh', 'nymc', 'djzcyr', 'jx', 'yxcfjhl', 'cpxn', 'jsyq', 'tips', 'hzrq', 'syfwsyff'] as const;

export interface PesticideRecordFields {
  djzh: string;
  nymc?: string | undefined;
  djzcyr?: string | undefined;
  jx?: string | undefined;
  yxcfjhl?: string | undefined;
  cpxn?: string | undefined;
  jsyq?: string | undefined;
  tips?: string | undefined;
  /** The approval date only, never a time of day. */
  hzrq?: string | undefined;
  /** Usage rows exactly as the backend sent them. */
  syfwsyff?: readonly unknown[] | undefined;
}

/** A pesticide registration certificate. */
export class PesticideRecordItem implements ViewRecord {
  readonly djzh: string;
  readonly nymc: string | undefined;
  readonly djzcyr: string | undefined;
  readonly jx: string | undefined;
  readonly yxcfjhl: string | undefined;
  readonly cpxn: string | undefined;
  readonly jsyq: string | undefined;
  readonly tips: string | undefined;
  readonly hzrq: string | undefined;
  readonly syfwsyff: readonly unknown[] | undefined;

  constructor(fields: PesticideRecordFields) {
    this.djzh = fields.djzh;
    this.nymc = fields.nymc;
    this.djzcyr = fields.djzcyr;
    this.jx = fields.jx;
    this.yxcfjhl = fields.yxcfjhl;
    this.cpxn = fields.cpxn;
    this.jsyq = fields.jsyq;
    this.tips = fields.tips;
    this.hzrq = fields.hzrq;
    this.syfwsyff = fields.syfwsyff;
    Object.freeze(this);
  }

  /**
   * `hzrq` arrives as a date or as an ISO date-time depending on the endpoint; only the date
   * part is kept, which also makes the stored form read back unchanged.
   */
  static fromJson(json: JsonObject): PesticideRecordItem {
    requireObject(json);
    const hzrq = anyAsText(json, 'hzrq');
    return new PesticideRecordItem({
      djzh: requiredText(json, 'djzh'),
      nymc: optionalText(json, 'nymc'),
      djzcyr: optionalText(json, 'djzcyr'),
      jx: optionalText(json, 'jx'),
      yxcfjhl: optionalText(json, 'yxcfjhl'),
      cpxn: optionalText(json, 'cpxn'),
      jsyq: optionalText(json, 'jsyq'),
      tips: optionalText(json, 'tips'),
      hzrq: hzrq === undefined ? undefined : beforeFirstT(hzrq),
      syfwsyff: optionalList(json, 'syfwsyff'),
    });
  }

  toJson(): JsonObject {
    return jsonOf(this, PESTICIDE_KEYS);
  }

  get identity(): string {
    return this.djzh;
  }
}

const LICENSE_KEYS = ['id', 'license_number', 'enterprise_name', 'valid_until', 'production_scope', 'view_count'] as const;

export interface PesticideLicenseFields {
  id: number;
  license_number: string;
  enterprise_name: string;
  valid_until: string;
  production_scope: string;
  view_count: number;
}

/** A pesticide production licence; every field has a value (0 or "" when the backend leaves it out). */
export class PesticideLicenseItem implements ViewRecord {
  readonly id: number;
  readonly license_number: string;
  readonly enterprise_name: string;
  readonly valid_until: string;
  readonly production_scope: string;
  readonly view_count: number;

  constructor(fields: PesticideLicenseFields) {
    this.id = fields.id;
    this.license_number = fields.license_number;
    this.enterprise_name = fields.enterprise_name;
    this.valid_until = fields.valid_until;
    this.production_scope = fields.production_scope;
    this.view_count = fields.view_count;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): PesticideLicenseItem {
    requireObject(json);
    return new PesticideLicenseItem({
      id: integer(json, 'id'),
      license_number: requiredText(json, 'license_number'),
      enterprise_name: requiredText(json, 'enterprise_name'),
      valid_until: requiredText(json, 'valid_until'),
      production_scope: requiredText(json, 'production_scope'),
      view_count: integer(json, 'view_count'),
    });
  }

  toJson(): JsonObject {
    return jsonOf(this, LICENSE_KEYS);
  }

  get identity(): string {
    return this.license_number;
  }
}
