import { readServerRevision } from '../catalog/read';
import { isJsonObject } from '../platform/http/responses';
import type { ContentSection } from './ContentSection';

/**
 * Lenient readers of the content sections, from the panel or from the cache: elements that are
 * not objects are skipped, missing or null texts are empty, sections without a slug are
 * dropped; a text field holding another JSON type makes the whole list unusable (null).
 * Nothing here throws, whatever it is given.
 */

/** Raised inside the reader to give up on the list; never leaves this module. */
class Unreadable extends Error {}

type JsonObject = Readonly<Record<string, unknown>>;

function text(record: JsonObject, key: string): string {
  const value = record[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new Unreadable(key);
  return value;
}

export function readSections(list: readonly unknown[]): readonly ContentSection[] | null {
  try {
    const sections: ContentSection[] = [];
    for (const element of list) {
      if (!isJsonObject(element)) continue;
      const section = Object.freeze({
        slug: text(element, 'slug'),
        title: text(element, 'title'),
        body: text(element, 'body'),
      });
      if (section.slug !== '') sections.push(section);
    }
    return Object.freeze(sections);
  } catch {
    return null;
  }
}

export interface ContentReply {
  readonly revision: number;
  readonly sections: readonly ContentSection[];
}

/** A reply of the content endpoint; "sections" that is not an array reads as no sections. */
export function readContentReply(json: JsonObject): ContentReply | null {
  const { revision, sections } = json;
  const list = Array.isArray(sections) ? readSections(sections as readonly unknown[]) : [];
  return list && { revision: readServerRevision(revision), sections: list };
}

/** The cached form: one object per section with "slug", "title", "body" in that order. */
export function encodeSections(sections: readonly ContentSection[]): string {
  return JSON.stringify(sections.map(({ slug, title, body }) => ({ slug, title, body })));
}
