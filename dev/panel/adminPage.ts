/**
 * Builds the admin panel's pages as HTML strings and holds the stylesheet, browser script and
 * security headers they depend on. Both pages go through one shell that links /admin/admin.css.
 * The signed-in page also gets a CSRF token in a meta tag and a link to /admin/admin.js. That
 * script reads the tag once, sends its value with each request that is not a GET, and fills the
 * markup by element id from the JSON it fetches. Style and script stay apart from the markup
 * because the Content-Security-Policy admits no inline code.
 */
export const ADMIN_STYLE = `
body{font-family:system-ui,sans-serif;margin:0;background:#f4f6fb;color:#1b1f2a}
header{background:#1565c0;color:#fff;padding:12px 20px}
header h1{margin:0;font-size:1.3rem}
main{display:grid;grid-template-columns:repeat(auto-fill,minmax(360px,1fr));gap:14px;padding:14px}
section{background:#fff;border-radius:12px;padding:14px;box-shadow:0 1px 3px #0002}
h2{margin:0 0 8px;font-size:1.05rem}
label{display:block;margin:6px 0 2px;font-size:.85rem;color:#444}
input,select,textarea{width:100%;box-sizing:border-box;padding:6px;font:inherit}
textarea{min-height:70px}
button{margin:8px 6px 0 0;padding:6px 12px;border:0;border-radius:8px;background:#1565c0;color:#fff;cursor:pointer}
button.secondary{background:#e3e8f4;color:#1b1f2a}
ul{padding-left:18px;margin:6px 0}li{margin:4px 0}
.muted{color:#666;font-size:.85rem}
#aviso{position:fixed;bottom:16px;left:50%;transform:translateX(-50%);background:#323232;color:#fff;padding:8px 16px;border-radius:8px;display:none}
input.check{width:auto}
.head-note{color:#dde}
textarea.tall{min-height:160px}
pre{white-space:pre-wrap;font-size:.8rem;max-height:220px;overflow:auto;background:#f4f6fb;padding:6px}
`;

/**
 * Runs in the browser, so it is kept as text, and a backslash must be doubled here to reach the
 * browser as one. A refused request shows its notice and then throws, which stops the caller
 * before it touches the page; the button handlers swallow that error because the user has already
 * been told. The next version suggested for 1.8.0 is 1.9.0, while a name that is not three
 * numbers, such as 1.8, becomes 1.8.1. The suggested code is one above the larger of the
 * manifest's code and the last one checked: 120 and 125 give 126.
 */
export const ADMIN_SCRIPT = `
const $ = (id) => document.getElementById(id);
const csrf = document.querySelector('meta[name="talvira-csrf"]').content;
function aviso(text) { const a = $('aviso'); a.textContent = text; a.style.display = 'block';
  clearTimeout(aviso.t); aviso.t = setTimeout(() => { a.style.display = 'none'; }, 3000); }
async function api(method, path, body) {
  const init = { method, headers: method === 'GET' ? {} : { 'X-CSRF-Token': csrf } };
  if (body !== undefined) { init.headers['Content-Type'] = 'application/json'; init.body = JSON.stringify(body); }
  const res = await fetch('/admin/' + path, init);
  const data = await res.json().catch(() => null);
  if (!res.ok) { aviso((data && data.detail) || ('Error ' + res.status)); throw new Error(String(res.status)); }
  return data;
}
async function act(method, path, body, done) {
  try { await api(method, path, body); aviso(done); await cargar(true); } catch (e) { /* ya avisado */ }
}
function siguiente(nombre) { const p = String(nombre).split('.');
  return p.length === 3 && p.every((x) => /^\\d+$/.test(x)) ? p[0] + '.' + (Number(p[1]) + 1) + '.0' : nombre + '.1'; }
function li(text, buttonText, onClick) {
  const item = document.createElement('li'); item.textContent = text + ' ';
  if (buttonText) { const b = document.createElement('button'); b.className = 'secondary';
    b.textContent = buttonText; b.onclick = onClick; item.appendChild(b); }
  return item;
}
function fill(id, items) { const list = $(id); list.replaceChildren(...items); }
function json(text) { try { return JSON.parse(text); } catch { aviso('El texto no es JSON válido.'); return undefined; } }
let resumen = null;
// Form fields are refilled only after an action, so the periodic refresh never eats an edit.
async function cargar(rellenar) {
  const s = resumen = await api('GET', 'summary');
  $('resumen').textContent = 'Catálogo rev. ' + s.catalog.revision + ' (' + s.catalog.familias + ' familias, ' +
    s.catalog.carreras + ' carreras) · Contenido rev. ' + s.content.revision + ' · Canal rev. ' +
    s.channel.revision + ' · Curso ' + s.schoolYear.label + ' (rev. ' + s.schoolYear.revision + ')';
  $('contadores').textContent = 'Dispositivos: ' + s.counts.devices + ' · Sesiones: ' + s.counts.sessions +
    ' · Latidos: ' + s.counts.heartbeats + ' · Eventos: ' + s.counts.events + ' · Sugerencias: ' + s.counts.feedback;
  fill('mensajes', s.channel.messages.map((m) => li('[' + m.severity + '] ' + m.body, 'Eliminar',
    () => act('DELETE', 'channel/messages/' + encodeURIComponent(m.id), undefined, 'Mensaje eliminado.'))));
  if (rellenar) { $('secciones').value = JSON.stringify(s.content.sections, null, 2);
    $('mantActivo').checked = s.maintenance.active; $('mantMensaje').value = s.maintenance.message; }
  $('estadoMant').textContent = s.maintenance.active ? 'Mantenimiento ACTIVO' : 'Sin mantenimiento';
  const b = s.blocked;
  fill('bloqueos', [...b.names.map((n) => li('Nombre ' + n, 'Desbloquear', () => act('POST', 'versions/unblock', { versionName: n }, 'Desbloqueada.'))),
    ...b.codes.map((n) => li('Código ' + n, 'Desbloquear', () => act('POST', 'versions/unblock', { versionCode: n }, 'Desbloqueada.'))),
    ...(b.belowCode === null ? [] : [li('Códigos menores que ' + b.belowCode, 'Quitar', () => act('POST', 'versions/unblock', { belowCode: true }, 'Quitado.'))])]);
  const h = s.hostConfig;
  $('estadoHost').textContent = h === null ? 'Este panel no sirve la configuración del host.' :
    'api_url: ' + (h.config.api_url === undefined ? '(la dirección de este panel)' : JSON.stringify(h.config.api_url)) +
    ' · provisioning_token: ' + (h.config.provisioning_token === undefined ? '(el del panel)' : h.config.provisioning_token === '' ? '(vacío)' : '(otro)') +
    ' · school: ' + JSON.stringify(h.config.school) + ' · permiso de instalar: ' + (h.installPermission ? 'sí' : 'no');
  if (rellenar && h !== null) { $('hostEscuela').value = h.config.school; $('hostPermiso').checked = h.installPermission; }
  const v = s.lastVersionCheck;
  $('ultimaVersion').textContent = v ? 'Última app que consultó: ' + v.version_name + ' (código ' + v.version_code + ')' : 'Ninguna app ha consultado todavía.';
  $('manifiesto').textContent = JSON.stringify(s.manifest, null, 2);
  if (rellenar) { $('updCodigo').value = Math.max(Number(s.manifest.versionCode) || 0, v ? v.version_code : 0) + 1;
    $('updNombre').value = siguiente(s.manifest.versionName || '1.0.0'); $('cursoEtiqueta').value = s.schoolYear.label; }
  fill('fallos', s.faults.map((f) => li(f.method + ' ' + f.path + ' ' + JSON.stringify({ delayMs: f.delayMs, status: f.status, notJson: f.notJson, drop: f.drop, quedan: f.remaining }),
    'Quitar', () => act('POST', 'faults/remove', { method: f.method, path: f.path }, 'Fallo quitado.'))));
  const fb = await api('GET', 'feedback');
  fill('sugerencias', fb.slice().reverse().map((f) => {
    const item = li('[' + f.category + '] ' + f.message + (f.reply ? ' — Respuesta: ' + f.reply : ''), 'Responder', () => {
      const reply = prompt('Respuesta del equipo:', f.reply || ''); if (reply === null) return;
      act('POST', 'feedback/' + encodeURIComponent(f.id) + '/reply', { reply: reply.trim() === '' ? null : reply }, 'Respuesta guardada.');
    }); return item; }));
  const ev = await api('GET', 'events');
  $('eventos').textContent = ev.slice(-30).reverse().map((e) => e.receivedAt + ' ' + e.event.type + (e.event.career_name ? ' · ' + e.event.career_name : '')).join('\\n') || 'Sin eventos.';
}
$('pubCatalogo').onclick = () => act('POST', 'catalog', { revision: resumen.catalog.revision + 1 }, 'Catálogo publicado.');
$('pubParche').onclick = () => { const body = json($('parche').value); if (body) act('POST', 'catalog', body, 'Catálogo publicado.'); };
$('pubContenido').onclick = () => { const sections = json($('secciones').value); if (sections) act('POST', 'content', { sections }, 'Contenido publicado.'); };
$('pubMensaje').onclick = () => act('POST', 'channel/messages', { body: $('msgTexto').value, severity: $('msgSeveridad').value }, 'Mensaje publicado.');
$('guardarMant').onclick = () => act('POST', 'maintenance', { active: $('mantActivo').checked, message: $('mantMensaje').value }, 'Mantenimiento guardado.');
$('terminarMant').onclick = () => act('DELETE', 'maintenance', undefined, 'Mantenimiento terminado.');
$('bloquear').onclick = () => { const body = {}; if ($('blqNombre').value) body.versionName = $('blqNombre').value;
  if ($('blqCodigo').value) body.versionCode = Number($('blqCodigo').value);
  if ($('blqMenores').value) body.belowCode = Number($('blqMenores').value); act('POST', 'versions/block', body, 'Versión bloqueada.'); };
const hostAviso = ' Reinicie la app para que la lea.';
$('hostSinToken').onclick = () => act('POST', 'host-config', { config: { provisioning_token: '' } }, 'Sin token de aprovisionamiento.' + hostAviso);
$('hostSinApi').onclick = () => act('POST', 'host-config', { config: { api_url: '' } }, 'Sin dirección del servidor.' + hostAviso);
$('hostGuardar').onclick = () => act('POST', 'host-config', { config: { school: $('hostEscuela').value },
  installPermission: $('hostPermiso').checked }, 'Configuración guardada.' + hostAviso);
$('hostPanel').onclick = () => act('POST', 'host-config', { config: { api_url: null, provisioning_token: null, update_url: '', school: '' },
  installPermission: true }, 'Configuración del panel.' + hostAviso);
$('pubVersion').onclick = () => act('POST', 'update', { versionName: $('updNombre').value, versionCode: Number($('updCodigo').value),
  notes: $('updNotas').value, mandatory: $('updObligatoria').checked }, 'Actualización publicada.');
$('cambiarCurso').onclick = () => act('POST', 'school-year', { label: $('cursoEtiqueta').value }, 'Curso escolar cambiado.');
$('agregarFallo').onclick = () => { const body = { method: $('fMetodo').value, path: $('fRuta').value };
  if ($('fDemora').value) body.delayMs = Number($('fDemora').value); if ($('fEstado').value) body.status = Number($('fEstado').value);
  if ($('fNoJson').checked) body.notJson = true; if ($('fCorte').checked) body.drop = true; if ($('fVeces').value) body.times = Number($('fVeces').value);
  act('POST', 'faults', body, 'Fallo agregado.'); };
$('limpiarFallos').onclick = () => act('DELETE', 'faults', undefined, 'Fallos eliminados.');
$('expirar').onclick = () => act('POST', 'sessions/expire', {}, 'Sesiones olvidadas.');
$('revocar').onclick = () => act('POST', 'devices/revoke', {}, 'Tokens revocados.');
$('restablecer').onclick = () => { if (confirm('¿Volver a los datos iniciales? Se pierde todo lo recibido.')) act('POST', 'reset', {}, 'Panel restablecido.'); };
cargar(true).catch(() => {});
setInterval(() => { cargar(false).catch(() => {}); }, 5000);
`;

/**
 * The ids are a contract with the script, which binds its buttons one after another at load. If a
 * button's id is missing here, that assignment throws and the later bindings, the first load and
 * the periodic refresh never run. No form surrounds these controls, so a button does nothing
 * beyond its click handler. In the version blocks and simulated faults, a number field left empty
 * is omitted from the request rather than sent as zero. The method options have no value
 * attribute, so their visible text, including the asterisk, is what gets sent.
 */
const BODY = `
<header><h1>Panel de desarrollo de Talvira</h1><div id="resumen" class="muted head-note"></div></header>
<main>
<section><h2>Catálogo</h2>
<button id="pubCatalogo">Publicar revisión nueva</button>
<label for="parche">Catálogo completo o parche (JSON: familias, carreras, upsertCarreras, removeCarreras…)</label>
<textarea id="parche">{"upsertCarreras": []}</textarea><button id="pubParche" class="secondary">Publicar JSON</button></section>
<section><h2>Contenido «Sobre la app»</h2><label for="secciones">Secciones (JSON)</label>
<textarea id="secciones" class="tall"></textarea><button id="pubContenido">Publicar contenido</button></section>
<section><h2>Canal de los desarrolladores</h2><ul id="mensajes"></ul>
<label for="msgTexto">Mensaje nuevo</label><textarea id="msgTexto"></textarea>
<label for="msgSeveridad">Importancia</label><select id="msgSeveridad"><option value="info">Información</option>
<option value="warning">Aviso</option><option value="critical">Importante</option></select>
<button id="pubMensaje">Publicar mensaje</button></section>
<section><h2>Mantenimiento</h2><p id="estadoMant" class="muted"></p>
<label><input type="checkbox" id="mantActivo" class="check"> Activo</label>
<label for="mantMensaje">Mensaje</label><input id="mantMensaje">
<button id="guardarMant">Guardar</button><button id="terminarMant" class="secondary">Terminar mantenimiento</button></section>
<section><h2>Bloqueo de versiones</h2><p id="ultimaVersion" class="muted"></p><ul id="bloqueos"></ul>
<label for="blqNombre">Nombre de versión</label><input id="blqNombre" placeholder="1.8.0">
<label for="blqCodigo">Código de versión</label><input id="blqCodigo" type="number">
<label for="blqMenores">Todo código menor que</label><input id="blqMenores" type="number" min="1">
<button id="bloquear">Bloquear</button></section>
<section><h2>Configuración del host</h2><p id="estadoHost" class="muted"></p>
<p class="muted">La app la lee una vez al arrancar: después de cambiarla, recárguela.</p>
<button id="hostSinToken" class="secondary">Sin token de aprovisionamiento</button>
<button id="hostSinApi" class="secondary">Sin servidor (api_url vacío)</button>
<label for="hostEscuela">Escuela (school)</label><input id="hostEscuela">
<label><input type="checkbox" id="hostPermiso" class="check"> Permiso para instalar paquetes</label>
<button id="hostGuardar">Guardar</button><button id="hostPanel" class="secondary">Volver a la del panel</button></section>
<section><h2>Actualización de la app</h2><pre id="manifiesto"></pre>
<label for="updNombre">Versión</label><input id="updNombre"><label for="updCodigo">Código</label><input id="updCodigo" type="number">
<label for="updNotas">Novedades</label><textarea id="updNotas">Mejoras y correcciones.</textarea>
<label><input type="checkbox" id="updObligatoria" class="check"> Obligatoria</label>
<button id="pubVersion">Publicar versión</button></section>
<section><h2>Curso escolar</h2><label for="cursoEtiqueta">Curso</label><input id="cursoEtiqueta">
<button id="cambiarCurso">Cambiar curso (nueva revisión)</button></section>
<section><h2>Sugerencias recibidas</h2><ul id="sugerencias"></ul></section>
<section><h2>Telemetría</h2><p id="contadores" class="muted"></p><pre id="eventos"></pre>
<button id="expirar" class="secondary">Olvidar sesiones</button><button id="revocar" class="secondary">Revocar tokens</button></section>
<section><h2>Fallos simulados</h2><ul id="fallos"></ul>
<label for="fMetodo">Método</label><select id="fMetodo"><option>GET</option><option>POST</option><option>*</option></select>
<label for="fRuta">Ruta</label><input id="fRuta" value="/api/v1/catalog">
<label for="fDemora">Demora (ms)</label><input id="fDemora" type="number">
<label for="fEstado">Estado HTTP</label><input id="fEstado" type="number">
<label><input type="checkbox" id="fNoJson" class="check"> Cuerpo que no es JSON</label>
<label><input type="checkbox" id="fCorte" class="check"> Cortar la conexión</label>
<label for="fVeces">Veces (vacío: hasta quitarlo)</label><input id="fVeces" type="number">
<button id="agregarFallo">Agregar fallo</button><button id="limpiarFallos" class="secondary">Quitar todos</button></section>
<section><h2>Restablecer</h2><p class="muted">Vuelve a los datos iniciales y olvida dispositivos, sesiones y sugerencias.</p>
<button id="restablecer">Restablecer panel</button></section>
</main><div id="aviso" role="status"></div>`;

/**
 * Sent with every admin answer: scripts and styles only from the panel's own files, nothing
 * inline, and never inside a frame of another page.
 */
export const ADMIN_PAGE_HEADERS: Readonly<Record<string, string>> = {
  'Content-Security-Policy':
    "default-src 'none'; script-src 'self'; style-src 'self'; connect-src 'self'; " +
    "img-src 'self' data:; form-action 'self'; base-uri 'none'; frame-ancestors 'none'",
  'X-Frame-Options': 'DENY',
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
};

/**
 * Makes text fit to stand between double quotes in an HTML attribute. It leaves single quotes and
 * the greater-than sign alone, so it does not suit an attribute written with single quotes. The
 * browser undoes the escaping when it parses the page, so the script reads back exactly the token
 * that was passed in.
 */
function escapeAttribute(text: string): string {
  // The ampersand has to go first, because the later replacements add ampersands of their own. In
  // this order a"b&c becomes a&quot;b&amp;c. With the quote replaced first, its &quot; would be
  // escaped again into &amp;quot; and the browser would read back a different token.
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

/**
 * Puts a title and a body into the HTML shell that both pages share. The presence of the token
 * decides the kind of page: with one, the shell carries the meta tag and the script; without one,
 * it carries neither. Title and body are inserted as they are, so callers must pass finished
 * markup and escape any variable text themselves. Only the token is escaped here.
 */
function page(title: string, body: string, csrfToken?: string): string {
  // The test is for undefined and not for emptiness, so an empty string would still produce the
  // tag. The tag's name must match the selector at the top of the script, which reads its content
  // without checking that the element was found.
  const csrf =
    csrfToken === undefined
      ? ''
      : `\n<meta name="talvira-csrf" content="${escapeAttribute(csrfToken)}">`;
  // Tag and script depend on the same condition because the script throws on its second statement
  // when the tag is absent. The link stands in the head, so defer matters: it delays the run until
  // the document is parsed, and by then the elements that the script looks up by id exist.
  const script = csrfToken === undefined ? '' : '<script src="/admin/admin.js" defer></script>';
  // The empty data: icon keeps the browser from asking the server for a favicon, and the policy's
  // img-src has to go on allowing data: for it. The stylesheet is linked on both pages, the
  // sign-in one included, so its address must answer before anyone has signed in.
  return `<!doctype html><html lang="es"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>${title}</title>${csrf}
<link rel="icon" href="data:,">
<link rel="stylesheet" href="/admin/admin.css">${script}</head><body>${body}</body></html>`;
}

/** The page of a signed-in administrator, with the token its script sends back on changes. */
export function adminPageHtml(csrfToken: string): string {
  // The body is the same fixed markup on each call and holds no panel data; the token is the only
  // part that varies. Lists, revisions and form values appear once the script has fetched the
  // summary, so a change in panel state needs no change here.
  return page('Panel de Talvira', BODY, csrfToken);
}
/**
 * Builds the sign-in page, which works as a plain HTML form without any script. The flag only
 * picks one of two fixed sentences, a refusal or a hint about where to find the token. What the
 * visitor typed is never written back into the page, so nothing here needs escaping. The form
 * posts no CSRF token, and its target is on the panel's own origin, as the form-action rule of the
 * policy requires.
 */
export function loginPageHtml(wrongToken: boolean): string {
  // The third argument is left out on purpose of the shell's rule: without a token the page gets
  // no meta tag and no script. The script could not work here anyway, since none of the ids it
  // binds exist in this body.
  return page(
    'Panel de Talvira',
    `<header><h1>Panel de desarrollo de Talvira</h1></header><main><section>
<h2>Acceso de administración</h2>
<p class="muted">${wrongToken ? 'El token no es válido.' : 'Escriba el token de administración que mostró la consola al arrancar.'}</p>
<form method="get" action="/admin"><label for="token">Token de administración</label>
<input id="token" name="token" autocomplete="off"><button type="submit">Entrar</button></form>
</section></main>`,
  );
}
