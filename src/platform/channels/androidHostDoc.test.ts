import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { BRIDGE_METHODS } from './bridgeMethods';
import { CHANNELS } from './MethodChannel';

const DOC = readFileSync(new URL('../../../docs/android-host.md', import.meta.url), 'utf8');

interface DocumentedMethod {
  readonly channel: string;
  readonly method: string;
  /** 'toHost', 'toApp', or the cell's text when it is neither. */
  readonly direction: string;
  readonly argumentsCell: string;
}

/** The rows of the per-channel tables: a "### \"talvira/…\"" heading, then "| `method` | …". */
function documentedMethods(markdown: string): DocumentedMethod[] {
  const rows: DocumentedMethod[] = [];
  let channel: string | null = null;
  for (const line of markdown.split('\n')) {
    const heading = /^###\s+"(talvira\/[a-z]+)"\s*$/.exec(line);
    if (heading) channel = heading[1] ?? null;
    else if (line.startsWith('## ')) channel = null;
    const row = /^\|\s*`([A-Za-z]+)`\s*\|([^|]*)\|([^|]*)\|/.exec(line);
    if (channel === null || row === null) continue;
    const direction = (row[2] ?? '').trim();
    rows.push({
      channel,
      method: row[1] ?? '',
      direction:
        direction === 'app → host' ? 'toHost' : direction === 'host → app' ? 'toApp' : direction,
      argumentsCell: row[3] ?? '',
    });
  }
  return rows;
}

describe('docs/android-host.md', () => {
  const documented = documentedMethods(DOC);

  it('has one table per channel', () => {
    for (const name of Object.values(CHANNELS)) {
      expect(DOC, name).toContain(`### "${name}"`);
    }
  });

  it('documents every declared method once, in its direction, and nothing else', () => {
    const key = (m: { channel: string; method: string; direction: string }) =>
      `${m.channel} ${m.method} ${m.direction}`;
    expect(documented.map(key).sort()).toEqual(BRIDGE_METHODS.map(key).sort());
  });

  it.each(BRIDGE_METHODS.map((m) => [`${m.channel} ${m.method}`, m] as const))(
    '%s names its arguments',
    (_name, declared) => {
      const row = documented.find(
        (m) => m.channel === declared.channel && m.method === declared.method,
      );
      const cell = row?.argumentsCell ?? '';
      if (declared.args.length === 0) expect(cell.trim()).toBe('none');
      for (const arg of declared.args) expect(cell).toContain(`\`${arg}\``);
    },
  );
});

describe('the doc reader', () => {
  it('sees a method the code declares but the page lacks', () => {
    const without = DOC.replace(/^\| `updateToken` .*$/m, '');
    const rows = documentedMethods(without).map((m) => m.method);
    expect(rows).not.toContain('updateToken');
    expect(rows.length).toBe(documentedMethods(DOC).length - 1);
  });
});
