import type { HttpResponse } from './HttpClient';

/** HTML in both of its media types. */
const PAGE_TYPES = new Set(['text/html', 'application/xhtml+xml']);

/**
 * The reply is an HTML page. The panel answers JSON or nothing; a page is what a Wi-Fi login
 * portal, or some other box on the way, answers in its place.
 */
function isHtmlPage(response: HttpResponse): boolean {
  const contentType = response.headers['content-type'] ?? '';
  const mediaType = contentType.split(';', 1)[0]?.trim().toLowerCase() ?? '';
  return PAGE_TYPES.has(mediaType);
}

/**
 * The panel took what was sent, for the requests whose reply body is not read: any status
 * from 200 to 299, unless the reply is an HTML page, which did not come from the panel and
 * counts like any other status.
 */
export function isAccepted(response: HttpResponse | null): boolean {
  if (response === null) return false;
  return response.status >= 200 && response.status <= 299 && !isHtmlPage(response);
}
