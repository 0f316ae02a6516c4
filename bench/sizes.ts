import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Built } from './build';

export interface ScriptSize {
  readonly file: string;
  readonly bytes: number;
  readonly gzipBytes: number;
}

export interface JsSizes {
  readonly files: readonly ScriptSize[];
  /** Sum over every emitted script. */
  readonly allGzipBytes: number;
  readonly allBytes: number;
  /** Sum over the scripts the page fetched up to being interactive. */
  readonly loadedGzipBytes: number;
  readonly loadedBytes: number;
  readonly loadedFiles: readonly string[];
}

/** Gzip (zlib's default level, as Vite reports it) of each script, summed two ways. */
export function jsSizes(built: Built, loaded: readonly string[]): JsSizes {
  const files = built.scripts.map((file) => {
    const bytes = readFileSync(join(built.dir, file));
    return { file, bytes: bytes.length, gzipBytes: gzipSync(bytes).length };
  });
  const wanted = new Set(loaded);
  const loadedFiles = files.filter((f) => wanted.has(f.file));
  const sum = (list: readonly ScriptSize[], key: 'bytes' | 'gzipBytes') =>
    list.reduce((total, f) => total + f[key], 0);
  return {
    files,
    allGzipBytes: sum(files, 'gzipBytes'),
    allBytes: sum(files, 'bytes'),
    loadedGzipBytes: sum(loadedFiles, 'gzipBytes'),
    loadedBytes: sum(loadedFiles, 'bytes'),
    loadedFiles: loadedFiles.map((f) => f.file),
  };
}
