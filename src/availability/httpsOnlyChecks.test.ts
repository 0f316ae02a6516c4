/*
 * Shows that a redirect to plain http counts as a failed check, so both functions answer from what
 * is stored. redirectingPanel plants one fault per path and returns the panel state, which the
 * test then changes so that a followed redirect would give a visibly different result.
 */
import { describe, expect, it } from 'vitest';
import { createPanel } from '../../dev/panel/app';
import { panelCall, panelHttpClient } from '../../dev/panel/testing';
import { memoryPreferences } from '../platform/preferences/preferences.testing';
import { fetchMaintenance } from './maintenance';
import { checkVersionBlocked } from './versionBlock';

const BASE = 'https://panel.test';

/** A panel whose answers to `path` redirect to the same path over plain http. */
async function redirectingPanel(...paths: string[]) {
  const { app, state } = createPanel({ provisioningToken: 'p', adminToken: 'a' });
  for (const path of paths) {
    const reply = await panelCall(app, 'POST', '/admin/faults', {
      token: 'a',
      body: { path, redirectTo: `http://panel.test${path}` },
    });
    expect(reply.status).toBe(200);
  }
  return { http: panelHttpClient(app), state };
}

describe('availability checks over https only', () => {
  it('do not follow a redirect: the state stored from the last answer stands', async () => {
    const { http, state } = await redirectingPanel(
      '/api/v1/app/maintenance',
      '/api/v1/app/versions/check',
    );
    // Were the redirect followed, the plain-http copy would announce maintenance and a block.
    state.maintenance = { active: true, message: 'Mantenimiento' };
    state.blocked.names.push('1.0.0');
    // Only maintenance has a stored state. No version block is stored, so the expected false comes
    // from an empty cache.
    const { prefs } = await memoryPreferences({
      mantenimiento_activo: false,
      mantenimiento_mensaje: '',
    });
    const deps = { http, prefs, availabilityBase: BASE };
    await expect(fetchMaintenance(deps)).resolves.toEqual({ active: false, message: '' });
    await expect(
      checkVersionBlocked(deps, { versionName: '1.0.0', versionCode: 10000 }),
    ).resolves.toBe(false);
    expect(http.sent.map((request) => request.httpsOnly)).toEqual([true, true]);
    // One hit per rule proves that each request reached the redirect and was not retried; the
    // results do not come from skipping the request.
    expect(state.faults.list().map((rule) => rule.hits)).toEqual([1, 1]);
  });
});
