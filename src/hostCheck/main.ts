// The host self-check: a page of the same build that the Android team opens in the host's
// WebView to see, method by method, whether the host answers what the app relies on.
import './hostCheck.css';
import { CapacitorMethodChannel } from '../platform/channels/CapacitorMethodChannel';
import { CHANNELS, type ChannelName, type MethodChannel } from '../platform/channels/MethodChannel';
import {
  METHOD_CHECKS,
  STATUS_LABELS,
  runCheck,
  shownValue,
  type CheckResult,
  type MethodCheck,
} from './checks';

const channels = new Map<ChannelName, MethodChannel>();
function channel(name: ChannelName): MethodChannel {
  let found = channels.get(name);
  if (found === undefined) {
    found = new CapacitorMethodChannel(name);
    channels.set(name, found);
  }
  return found;
}

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  text?: string,
  className?: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (text !== undefined) node.textContent = text;
  if (className !== undefined) node.className = className;
  return node;
}

type Row = HTMLLIElement;

function part(row: Row, name: 'status' | 'detail'): HTMLElement | null {
  return row.querySelector<HTMLElement>(`.${name}`);
}

function showResult(row: Row, result: CheckResult): void {
  row.dataset.status = result.status;
  const status = part(row, 'status');
  const detail = part(row, 'detail');
  if (status !== null) status.textContent = STATUS_LABELS[result.status];
  if (detail !== null) detail.textContent = result.detail;
}

async function check(row: Row, method: MethodCheck): Promise<void> {
  row.dataset.status = 'running';
  const status = part(row, 'status');
  if (status !== null) status.textContent = 'Comprobando…';
  showResult(row, await runCheck(method, channel(method.channel)));
}

function buildList(list: HTMLElement): Map<MethodCheck, Row> {
  const rows = new Map<MethodCheck, Row>();
  for (const method of METHOD_CHECKS) {
    const row = element('li', undefined, 'method');
    row.dataset.method = `${method.channel} ${method.method}`;
    const title = element('h3');
    title.append(element('span', method.channel, 'channel'), ' ', element('code', method.method));
    const status = element('p', method.manual ? 'Sin probar' : 'Pendiente', 'status');
    row.append(title, status, element('p', '', 'detail'));
    if (method.manual) {
      const button = element('button', `Probar ${method.method}`);
      button.type = 'button';
      button.addEventListener('click', () => void check(row, method));
      row.append(button);
    }
    list.append(row);
    rows.set(method, row);
  }
  return rows;
}

async function runAll(rows: Map<MethodCheck, Row>, summary: HTMLElement): Promise<void> {
  summary.textContent = 'Comprobando…';
  // One after another: "talvira/comandos" start comes before its stop.
  for (const [method, row] of rows) if (!method.manual) await check(row, method);
  const automatic = METHOD_CHECKS.filter((m) => !m.manual);
  const answered = automatic.filter((m) => rows.get(m)?.dataset.status === 'answered').length;
  summary.textContent = `${answered} de ${automatic.length} métodos respondieron como la app espera.`;
}

function listenForHostCalls(list: HTMLElement): void {
  for (const name of Object.values(CHANNELS)) {
    channel(name).setHandler((call) => {
      list.querySelector('.empty')?.remove();
      list.append(element('li', `${name} ${call.method} ${shownValue(call.arguments)}`));
    });
  }
}

function main(): void {
  const body = document.getElementById('metodos');
  const summary = document.getElementById('resumen');
  const again = document.getElementById('otra-vez');
  const calls = document.getElementById('llamadas');
  if (body === null || summary === null || again === null || calls === null) return;
  const rows = buildList(body);
  listenForHostCalls(calls);
  again.addEventListener('click', () => void runAll(rows, summary));
  void runAll(rows, summary);
}

main();
