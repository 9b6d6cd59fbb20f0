/** The admin page: the demo accounts, their passwords and what the app shows for each. */
import { LOCKED_DOWN, policyText } from '../src/platform/browser/page_policy.ts';
import { APP_MESSAGES } from './accounts.ts';
import { HTML_TYPE, NO_STORE, send, type Exchange } from './exchange.ts';
import { inlineSource, POLICY_HEADER } from './security_headers.ts';

/**
 * The ampersand goes first; replaced later, it would turn an already written "&lt;" into
 * "&amp;lt;". Single quotes stay as they are, so an escaped value may stand in an attribute only
 * between double quotes.
 */
function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/**
 * Both the policy's style source and the page's style block take this constant, which keeps the
 * two in step when the style changes.
 */
const ADMIN_STYLE =
  'body{font-family:sans-serif;margin:2rem;max-width:60rem}table{border-collapse:collapse}td,th{border:1px solid #ccc;padding:.4rem .6rem;text-align:left}';
/** The admin page loads nothing: its style block, and links. */
const ADMIN_PAGE_POLICY = policyText(
  [['default-src', ["'none'"]], ['style-src', [inlineSource(ADMIN_STYLE)]], ...LOCKED_DOWN],
  'header',
);

/**
 * Builds the whole page on each request from the accounts in the service state, one table row per
 * account.
 */
export function serveAdmin(exchange: Exchange): void {
  const { accounts, origin } = exchange.state;
  const rows = accounts
    .map((a) => {
      // Form-encodes the credentials so that they survive the link: "mi clave+1" becomes
      // "mi+clave%2B1". The result is escaped again for HTML below, because the "&" between the
      // two parameters stands inside an attribute.
      const query = new URLSearchParams({ username: a.username, password: a.password }).toString();
      return (
        `<tr><td><code>${escapeHtml(a.username)}</code></td><td><code>${escapeHtml(a.password)}</code></td>` +
        `<td>${escapeHtml(a.summary)}</td><td>${a.shows === undefined ? 'los canales' : `"${escapeHtml(a.shows)}"`}</td><td><a href="/playlist.m3u?${escapeHtml(query)}">lista</a></td></tr>`
      );
    })
    .join('\n');
  const page = `<!doctype html>
<html lang="es">
<head><meta charset="utf-8"><title>Velmora TV - panel de demostracion</title>
<style>${ADMIN_STYLE}</style>
</head>
<body>
<h1>Velmora TV - servicio de demostracion</h1>
<p>Servicio: <code>${escapeHtml(origin)}/</code>. Todas estas cuentas son publicas y solo sirven para probar la app.</p>
<table>
<tr><th>Usuario</th><th>Contrasena</th><th>Que pasa</th><th>La app muestra</th><th></th></tr>
${rows}
</table>
<p>Cualquier otra contrasena responde 401; la app muestra "${APP_MESSAGES.wrongPassword}"</p>
</body>
</html>
`;
  send(exchange, 200, HTML_TYPE, page, { ...NO_STORE, [POLICY_HEADER]: ADMIN_PAGE_POLICY });
}
