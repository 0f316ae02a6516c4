import type { Rolldown } from 'vite';

type ChunkingContext = Rolldown.ChunkingContext;
type ModuleInfo = NonNullable<ReturnType<ChunkingContext['getModuleInfo']>>;

const APP_SOURCE = /[\\/]src[\\/]/;
const PLATFORM_SOURCE = /[\\/]src[\\/]platform[\\/]/;
const LIBRARY = /[\\/]node_modules[\\/]/;
/** The host self-check, a page of its own: what only it uses stays out of the app's start. */
const HOST_CHECK = /[\\/](host-check\.html$|src[\\/]hostCheck[\\/])/;
/** Ionic's two indexes, each importing every component (or helper), used or not. */
const IONIC_INDEX =
  /[\\/]node_modules[\\/]@ionic[\\/](react[\\/]dist|core[\\/]components)[\\/]index\.m?js$/;
const IONIC_COMPONENT =
  /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]ion-([a-z-]+)\.js$/;

/**
 * Whether the app defers a dynamic import: those written in the app's own screens and shell
 * (the page table's pages, the overlays) load when first needed. The libraries' lazy helpers
 * and the platform layer's are all needed at start, and fetching them one after another, each
 * waiting for the script before it to run, costs more than their bytes.
 */
function defers(importer: string): boolean {
  return APP_SOURCE.test(importer) && !PLATFORM_SOURCE.test(importer);
}

/**
 * Ionic's page transitions, which its navigation imports on the first push: the start shows
 * its tabs without one (and the iOS one never runs in Material mode).
 */
function isPageTransition(module: ModuleInfo | null): boolean {
  return (
    module !== null &&
    LIBRARY.test(module.id) &&
    /\b(ios|md)TransitionAnimation\b/.test(module.code ?? '')
  );
}

/** `ion-refresher-content` → `IonRefresherContent`, the name of its React component. */
function reactName(tag: string): string {
  return `Ion${tag.replace(/(^|-)([a-z])/g, (_, _dash: string, c: string) => c.toUpperCase())}`;
}

interface Plan {
  /** Every module the start runs: the entries' static imports and their undeferred dynamic ones. */
  readonly start: ReadonlySet<string>;
  /** Library modules only the deferred code needs, however the start's graph reaches them. */
  readonly deferred: ReadonlySet<string>;
}

function plan(ctx: ChunkingContext, someModule: string): Plan {
  const info = (id: string): ModuleInfo | null => ctx.getModuleInfo(id);
  const entries = new Set<string>();
  const seenUp = new Set<string>([someModule]);
  const up = [someModule];
  for (let id = up.pop(); id !== undefined; id = up.pop()) {
    const module = info(id);
    if (module === null) continue;
    if (module.isEntry && !HOST_CHECK.test(id)) entries.add(id);
    for (const parent of [...module.importers, ...module.dynamicImporters]) {
      if (!seenUp.has(parent)) {
        seenUp.add(parent);
        up.push(parent);
      }
    }
  }

  const start = new Set<string>(entries);
  const deferredRoots = new Set<string>();
  const down = [...entries];
  for (let id = down.pop(); id !== undefined; id = down.pop()) {
    const module = info(id);
    if (module === null) continue;
    const later = module.dynamicallyImportedIds.filter(
      (target) => defers(id) || isPageTransition(info(target)),
    );
    for (const target of later) deferredRoots.add(target);
    const next = [
      ...module.importedIds,
      ...module.dynamicallyImportedIds.filter((target) => !later.includes(target)),
    ];
    for (const child of next) {
      if (!start.has(child)) {
        start.add(child);
        down.push(child);
      }
    }
  }

  // Every module of the app, deferred or not: a React component of Ionic's that any of them
  // names is kept in the React package's index, which the start runs.
  const everything = new Set<string>(entries);
  const all = [...entries];
  for (let id = all.pop(); id !== undefined; id = all.pop()) {
    const module = info(id);
    for (const child of [
      ...(module?.importedIds ?? []),
      ...(module?.dynamicallyImportedIds ?? []),
    ]) {
      if (!everything.has(child)) {
        everything.add(child);
        all.push(child);
      }
    }
  }
  const appCode = [...everything]
    .filter((id) => APP_SOURCE.test(id) && !LIBRARY.test(id))
    .map((id) => info(id)?.code ?? '')
    .join('\n');
  const named = (id: string): boolean => {
    const tag = IONIC_COMPONENT.exec(id)?.[1];
    return tag !== undefined && new RegExp(`\\b${reactName(tag)}\\b`).test(appCode);
  };
  // An Ionic component that only Ionic's indexes import, and whose React component
  // the app never names, is not drawn by anything: its imports do not count.
  const unused = (id: string): boolean =>
    IONIC_COMPONENT.test(id) &&
    !named(id) &&
    (info(id)?.importers ?? []).every((importer) => IONIC_INDEX.test(importer));

  // Modules only deferred imports lead to: the pages no tab shows, their own parts.
  const later = new Set([...everything].filter((id) => !start.has(id)));
  const deferred = new Set<string>();
  // Whether nothing but deferred code needs a library module.
  const onlyDeferredNeed = (id: string): boolean =>
    LIBRARY.test(id) &&
    (info(id)?.importers ?? []).every(
      (importer) =>
        later.has(importer) ||
        deferred.has(importer) ||
        (IONIC_INDEX.test(importer) && !named(id)) ||
        unused(importer),
    );
  const queue = [
    ...deferredRoots,
    ...[...later].flatMap((id) => info(id)?.importedIds ?? []),
  ].filter((id) => !deferred.has(id) && onlyDeferredNeed(id));
  for (const id of queue) deferred.add(id);
  for (let id = queue.pop(); id !== undefined; id = queue.pop()) {
    for (const child of info(id)?.importedIds ?? []) {
      if (!deferred.has(child) && onlyDeferredNeed(child)) {
        deferred.add(child);
        queue.push(child);
      }
    }
  }
  return { start, deferred };
}

/** A page's entry, or the module only that entry imports (its main script). */
function entryOwn(ctx: ChunkingContext, id: string): boolean {
  const module = ctx.getModuleInfo(id);
  if (module === null) return false;
  if (module.isEntry) return true;
  const importers = module.importers;
  return importers.length > 0 && importers.every((i) => ctx.getModuleInfo(i)?.isEntry === true);
}

/**
 * Chunk groups: everything the start runs in one script, and the library code only the
 * deferred pages and overlays need in another, fetched when first imported. The pages' own
 * modules get chunks of their own.
 */
export function startChunkGroups(): Rolldown.CodeSplittingGroup[] {
  let planned: Plan | null = null;
  const planFor = (id: string, ctx: ChunkingContext) => (planned ??= plan(ctx, id));
  return [
    {
      name: (id: string, ctx: ChunkingContext) =>
        planFor(id, ctx).deferred.has(id) ? 'deferred' : null,
      debugName: 'deferred',
      priority: 2,
      // Whatever else it needs stays where the start already has it.
      includeDependenciesRecursively: false,
    },
    {
      name: (id: string, ctx: ChunkingContext) => {
        const { start, deferred } = planFor(id, ctx);
        // Entry modules keep chunks of their own, so that the self-check page, which shares
        // the platform layer with the app, loads the start's modules without starting the app.
        if (entryOwn(ctx, id)) return null;
        return start.has(id) && !deferred.has(id) ? 'start' : null;
      },
      debugName: 'start',
      priority: 1,
    },
  ];
}
