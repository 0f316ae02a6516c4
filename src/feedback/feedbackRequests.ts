import type { HttpResponse } from '../platform/http/HttpClient';
import { isAccepted } from '../platform/http/panelReply';
import { errorDetail, isSuccess, readJsonArray } from '../platform/http/responses';
import type { FeedbackMessage } from './model';
import { readFeedbackList } from './read';

export const FEEDBACK_SEND_PATH = '/api/v1/feedback/app';
export const FEEDBACK_MINE_PATH = '/api/v1/feedback/mine';

/** What feedback needs of the telemetry service: its server and its authorised requests. */
export interface AuthorizedRequests {
  /** Empty when the app has no server configured. */
  readonly serverBase: string;
  postAuthorized(path: string, body: Record<string, unknown>): Promise<HttpResponse | null>;
  getAuthorized(path: string): Promise<HttpResponse | null>;
}

export const NO_FEEDBACK_SERVER = 'La app no tiene configurado el servidor de sugerencias.';
export const FEEDBACK_NOT_SENT = 'No se pudo enviar. Revisa la conexión e inténtalo de nuevo.';
export const DEVICE_NOT_AUTHORISED = 'El dispositivo no está autorizado.';
export const CHECK_SENT_TEXT = 'Revisa el texto enviado.';

/**
 * Sends one suggestion. Answers the text to show the student when it did not go through,
 * or null once the panel has accepted it.
 */
export async function sendFeedback(
  server: AuthorizedRequests,
  category: string,
  message: string,
): Promise<string | null> {
  if (server.serverBase === '') return NO_FEEDBACK_SERVER;
  let response: HttpResponse | null;
  try {
    response = await server.postAuthorized(FEEDBACK_SEND_PATH, {
      category,
      message: message.trim(),
    });
  } catch {
    response = null;
  }
  if (response === null) return FEEDBACK_NOT_SENT;
  if (isAccepted(response)) return null;
  // A page in the panel's place (a Wi-Fi login portal): the suggestion never got there.
  if (isSuccess(response.status, 'any2xx')) return FEEDBACK_NOT_SENT;
  // A blank explanation would leave the student with an empty message and no idea why.
  const detail = errorDetail(response);
  if (detail !== null && detail.trim() !== '') return detail;
  if (response.status === 401) return DEVICE_NOT_AUTHORISED;
  if (response.status === 422) return CHECK_SENT_TEXT;
  return `No se pudo completar la solicitud (${response.status}).`;
}

/** The device's messages in the panel's order, or null when they could not be had. */
export async function fetchMyFeedback(
  server: AuthorizedRequests,
): Promise<readonly FeedbackMessage[] | null> {
  if (server.serverBase === '') return null;
  let response: HttpResponse | null;
  try {
    response = await server.getAuthorized(FEEDBACK_MINE_PATH);
  } catch {
    return null;
  }
  const list = readJsonArray(response, 'exactly200');
  return list === null ? null : readFeedbackList(list);
}
