import { createPanel, type Panel } from '../../dev/panel/app';
import { panelCall, panelHttpClient, registeredDevice } from '../../dev/panel/testing';
import type { HttpRequest } from '../platform/http/HttpClient';
import type { AuthorizedRequests } from './feedbackRequests';

export const PROVISIONING = 'prov-feedback';
export const ADMIN = 'admin-feedback';
export const SERVER = 'https://panel.test';

export interface FeedbackPanel {
  readonly panel: Panel;
  /** Every request the device made, registrations included. */
  readonly sent: HttpRequest[];
  readonly device: AuthorizedRequests;
  /** Injects a misbehaviour of one route (the panel's fault rules). */
  fault(rule: Record<string, unknown>): Promise<void>;
  /** The team answers a message through the admin API. */
  reply(id: string, reply: string | null): Promise<void>;
}

/**
 * An in-process panel and one device on it that registers on first use and sends its
 * authorised requests with the token it got.
 */
export function feedbackPanel(serverBase = SERVER): FeedbackPanel {
  const panel = createPanel({ provisioningToken: PROVISIONING, adminToken: ADMIN });
  const http = panelHttpClient(panel.app);
  let token: Promise<string> | null = null;
  const authorised = async (
    method: 'GET' | 'POST',
    path: string,
    body?: Record<string, unknown>,
  ) => {
    token ??= registeredDevice(panel.app, PROVISIONING, 'uid-feedback');
    const headers = { Authorization: `Bearer ${await token}` };
    return http.send({
      method,
      url: serverBase + path,
      headers:
        method === 'POST'
          ? { 'Content-Type': 'application/json', ...headers }
          : { Accept: 'application/json', ...headers },
      ...(body === undefined ? {} : { body }),
      timeoutMs: 10_000,
    });
  };
  const admin = async (path: string, body: unknown): Promise<void> => {
    const answer = await panelCall(panel.app, 'POST', path, { token: ADMIN, body });
    if (answer.status !== 200) throw new Error(`${path}: ${answer.status} ${answer.text}`);
  };
  return {
    panel,
    sent: http.sent,
    device: {
      serverBase,
      postAuthorized: (path, body) => authorised('POST', path, body),
      getAuthorized: (path) => authorised('GET', path),
    },
    fault: (rule) => admin('/admin/faults', rule),
    reply: (id, reply) => admin(`/admin/feedback/${encodeURIComponent(id)}/reply`, { reply }),
  };
}
