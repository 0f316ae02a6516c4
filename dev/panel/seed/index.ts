/*
 * Loads the panel's starting data from JSON files that sit beside this module. loadSeed reads each
 * one through a text cache, parses it anew and checks its outer shape before putting the parts
 * together. A wrong shape throws an error that names the seed part, so bad data stops the load
 * early.
 */
import { readFileSync } from 'node:fs';
import { isObject, type Json, type JsonObject } from '../json';

/** Everything the panel starts with; a fresh copy on every call, so a reset forgets all edits. */
export interface Seed {
  readonly catalog: { revision: number; familias: Json[]; carreras: Json[] };
  readonly content: { revision: number; sections: Json[] };
  readonly channel: { revision: number; messages: Json[] };
  readonly schools: Json[];
  readonly schoolYear: { label: string; revision: number };
  readonly update: JsonObject;
}

/**
 * Holds file text, not parsed values: parsing on each call is what keeps one caller's edits out of
 * the next caller's copy. A file changed on disk is not read again within the same process.
 */
const cache = new Map<string, string>();

function readSeed(name: string): Json {
  let text = cache.get(name);
  if (text === undefined) {
    text = readFileSync(new URL(`./${name}`, import.meta.url), 'utf8');
    cache.set(name, text);
  }
  return JSON.parse(text) as Json;
}

function object(name: string): JsonObject {
  const value = readSeed(name);
  if (!isObject(value)) throw new Error(`seed ${name} is not a JSON object`);
  return value;
}

/**
 * Checks only that the value is a list; the elements pass through unchecked.
 */
function list(value: Json | undefined, what: string): Json[] {
  if (!Array.isArray(value)) throw new Error(`seed ${what} is not a list`);
  return value;
}

function integer(value: Json | undefined, what: string): number {
  // Refuses a missing value, a numeric string such as "3", a fraction, and integers too large to
  // be exact.
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new Error(`seed ${what} is not an integer`);
  }
  return value;
}

/**
 * Revisions and lists must be present and well formed or this throws. The school year label is the
 * exception: when it isn't text it becomes an empty string.
 */
export function loadSeed(): Seed {
  const catalog = object('catalog.json');
  const content = object('content.json');
  const channel = object('channel.json');
  const schoolYear = object('school-year.json');
  return {
    catalog: {
      revision: integer(catalog.revision, 'catalog revision'),
      familias: list(catalog.familias, 'familias'),
      carreras: list(catalog.carreras, 'carreras'),
    },
    content: {
      revision: integer(content.revision, 'content revision'),
      sections: list(content.sections, 'sections'),
    },
    channel: {
      revision: integer(channel.revision, 'channel revision'),
      messages: list(channel.messages, 'messages'),
    },
    schools: list(readSeed('schools.json'), 'schools'),
    schoolYear: {
      label: typeof schoolYear.label === 'string' ? schoolYear.label : '',
      revision: integer(schoolYear.revision, 'school-year revision'),
    },
    update: object('update.json'),
  };
}
