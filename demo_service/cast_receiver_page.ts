/**
 * The demo receiver's page: it asks the service every second what was loaded on its receiver
 * and plays it, fetching the stream from the address in the load (the service's "/cast-hls/"
 * bridge, HLS played through hls.js, served beside the page). When the session ends it stops.
 */
import { ANY_WEB_HOST, LOCKED_DOWN, policyText } from '../src/platform/browser/page_policy.ts';
import type { DemoReceiver } from './cast_receiver.ts';
import { inlineSource } from './security_headers.ts';

const POLL_MS = 1000;

function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

const SCRIPT = `
var video = document.getElementById('video');
var title = document.getElementById('title');
var subtitle = document.getElementById('subtitle');
var statusLine = document.getElementById('status');
var player = null;
var playing = 0;

function stopPlayer() {
  if (player) { player.destroy(); player = null; }
  video.pause();
  video.removeAttribute('src');
  video.load();
}

function idle(text) {
  if (playing !== 0 || statusLine.textContent !== text) stopPlayer();
  playing = 0;
  title.textContent = '';
  subtitle.textContent = '';
  statusLine.textContent = text;
}

function play(load) {
  stopPlayer();
  playing = load.sequence;
  title.textContent = load.media.metadata.title;
  subtitle.textContent = load.media.metadata.subtitle;
  statusLine.textContent = 'Reproduciendo';
  var hls = /mpegurl/i.test(load.media.contentType);
  if (hls && window.Hls && window.Hls.isSupported()) {
    player = new window.Hls();
    player.on(window.Hls.Events.ERROR, function (_event, data) {
      if (data.fatal) statusLine.textContent = 'No se pudo reproducir el canal.';
    });
    player.loadSource(load.media.contentUrl);
    player.attachMedia(video);
  } else {
    video.src = load.media.contentUrl;
  }
  if (load.autoplay) video.play().catch(function () {});
}

function show(now) {
  if (!now.connected) return idle('Esperando una sesion...');
  if (!now.load) return idle('Conectado. Esperando un canal...');
  if (now.load.sequence !== playing) play(now.load);
}

function poll() {
  fetch('../receivers/' + encodeURIComponent(RECEIVER_ID) + '/now', { cache: 'no-store' })
    .then(function (res) { return res.json(); })
    .then(show, function () { statusLine.textContent = 'Sin conexion con el servicio.'; })
    .then(function () { setTimeout(poll, POLL_MS); });
}

document.getElementById('end').addEventListener('click', function () {
  fetch('../session/end', { method: 'POST', headers: { 'Content-Type': 'application/json' } });
});
poll();
`;

/** The page's one script block: the same for every receiver, which the page names in its body. */
const INLINE_SCRIPT = `
(function () {
var RECEIVER_ID = document.body.getAttribute('data-receiver');
var POLL_MS = ${POLL_MS};
${SCRIPT}})();
`;

const STYLE = `body{margin:0;background:#03070D;color:#fff;font-family:sans-serif}header{padding:1rem 1.5rem}
h1{font-size:1.2rem;margin:0}#title{font-size:1.6rem;margin:.5rem 0 0}#subtitle,#status{color:#AEB8C6;margin:.2rem 0}
video{width:100%;max-height:80vh;background:#000}button{margin-top:.5rem}`;

/**
 * The receiver page's policy: its own script and style blocks, hls.js beside it (with its blob:
 * worker), the stream of the load from whatever host it names, and the service's answers.
 */
export const RECEIVER_PAGE_POLICY = policyText(
  [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", inlineSource(INLINE_SCRIPT)]],
    ['style-src', [inlineSource(STYLE)]],
    ['media-src', ["'self'", 'blob:', ...ANY_WEB_HOST]],
    ['connect-src', ["'self'", ...ANY_WEB_HOST]],
    ['worker-src', ['blob:']],
    ...LOCKED_DOWN,
  ],
  'header',
);

export function receiverPage(receiver: DemoReceiver): string {
  return `<!doctype html>
<html lang="es">
<head><meta charset="utf-8"><title>Velmora TV - receptor demo</title>
<style>${STYLE}</style>
</head>
<body data-receiver="${escapeHtml(receiver.id)}">
<header>
<h1>${escapeHtml(receiver.name)} - receptor demo de Velmora TV</h1>
<p id="title"></p><p id="subtitle"></p><p id="status">Esperando una sesion...</p>
<button id="end" type="button">Terminar sesion</button>
</header>
<video id="video" controls muted playsinline></video>
<script src="../hls.js"></script>
<script>${INLINE_SCRIPT}</script>
</body>
</html>
`;
}
