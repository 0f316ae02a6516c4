import type { Panel } from '../../dev/panel/app';
import { panelCall } from '../../dev/panel/testing';
import type { HttpRequest } from '../platform/http/HttpClient';
import type { TelemetryService } from '../telemetry/TelemetryService';
import { ADMIN, PANEL_BASE, telemetrySetup } from '../telemetry/telemetry.testing';

export interface FeedbackPanel {
  readonly panel: Panel;
  /** Every request the device made, registrations included. */
  readonly sent: HttpRequest[];
  /** A loaded telemetry service on the panel, not yet registered. */
  readonly device: TelemetryService;
  /** Injects a misbehaviour of one route (the panel's fault rules). */
  fault(rule: Record<string, unknown>): Promise<void>;
  /** The team answers a message through the admin API. */
  reply(id: string, reply: string | null): Promise<void>;
  /** The panel forgets the device's token: its next request is refused with 401. */
  revoke(): Promise<void>;
}

/** An in-process panel and one device on it that registers on its first authorised request. */
export async function feedbackPanel(
  serverBase = PANEL_BASE,
  provisioningToken?: string,
): Promise<FeedbackPanel> {
  const { telemetry, panel, panelHttp } = await telemetrySetup({
    apiUrl: serverBase,
    ...(provisioningToken === undefined ? {} : { provisioningToken }),
  });
  const admin = async (path: string, body: unknown): Promise<void> => {
    const answer = await panelCall(panel.app, 'POST', path, { token: ADMIN, body });
    if (answer.status !== 200) throw new Error(`${path}: ${answer.status} ${answer.text}`);
  };
  return {
    panel,
    sent: panelHttp.sent,
    device: telemetry,
    fault: (rule) => admin('/admin/faults', rule),
    reply: (id, reply) => admin(`/admin/feedback/${encodeURIComponent(id)}/reply`, { reply }),
    revoke: () => admin('/admin/devices/revoke', {}),
  };
}
