/*
 * Registers the GET routes through which an administrator reads the panel's state. Each handler
 * reads the shared state object when the request arrives, so a reply shows the values of that
 * moment, and none of them changes anything. The summary gathers in one reply what the admin page
 * redraws on every load, and the other routes give single parts in full.
 */
import type { Hono } from 'hono';
import { jsonReply } from './reply';
import type { PanelState } from './state';

/** Read-back routes: what is published and what the devices sent. */
export function registerAdminReads(app: Hono, state: PanelState): void {
  // The catalog is cut down to its revision and two lengths, and received records to counts, which
  // keeps this often repeated reply small. With no version check yet, at(-1) gives undefined,
  // which JSON would drop, so null keeps the member present.
  app.get('/admin/summary', (c) =>
    jsonReply(c, 200, {
      catalog: {
        revision: state.catalog.revision,
        familias: state.catalog.familias.length,
        carreras: state.catalog.carreras.length,
      },
      content: state.content,
      channel: state.channel,
      schools: state.schools,
      schoolYear: state.schoolYear,
      maintenance: state.maintenance,
      blocked: state.blocked,
      manifest: state.manifest,
      hostConfig: state.hostConfig,
      faults: state.faults.list(),
      lastVersionCheck: state.versionChecks.at(-1) ?? null,
      counts: {
        devices: state.devices.size,
        registrations: state.registrations.length,
        profiles: state.profiles.length,
        sessions: state.sessions.length,
        heartbeats: state.heartbeats.length,
        events: state.events.length,
        feedback: state.feedback.length,
        versionChecks: state.versionChecks.length,
      },
    }),
  );

  app.get('/admin/catalog', (c) => jsonReply(c, 200, state.catalog));
  app.get('/admin/content', (c) => jsonReply(c, 200, state.content));
  app.get('/admin/channel', (c) => jsonReply(c, 200, state.channel));
  // Packages are described by name, size and hash; their bytes stay out of the reply.
  app.get('/admin/update', (c) =>
    jsonReply(c, 200, {
      manifest: state.manifest,
      packages: [...state.packages.values()].map((p) => ({
        fileName: p.fileName,
        size: p.bytes.length,
        sha256: p.sha256,
      })),
    }),
  );
  app.get('/admin/versions', (c) =>
    jsonReply(c, 200, { blocked: state.blocked, checks: state.versionChecks }),
  );
  // A Map turns into an empty object in JSON, so its values are spread into an array first.
  app.get('/admin/devices', (c) => jsonReply(c, 200, [...state.devices.values()]));
  app.get('/admin/registrations', (c) => jsonReply(c, 200, state.registrations));
  app.get('/admin/profiles', (c) => jsonReply(c, 200, state.profiles));
  app.get('/admin/sessions', (c) => jsonReply(c, 200, state.sessions));
  app.get('/admin/heartbeats', (c) => jsonReply(c, 200, state.heartbeats));
  app.get('/admin/events', (c) => jsonReply(c, 200, state.events));
  app.get('/admin/feedback', (c) => jsonReply(c, 200, state.feedback));
  app.get('/admin/version-checks', (c) => jsonReply(c, 200, state.versionChecks));
}
