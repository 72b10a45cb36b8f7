// Spotify's Embed player and its iFrame API, as a page sees them: the script at Spotify's path
// gives `window.onSpotifyIframeApiReady` an object whose `createController` puts a player frame
// from this origin in place of an element; the controller and the frame talk by postMessage.
// The frame plays a 30-second clip of the song, as Spotify's does for a listener who is not
// signed in, and stops at its end in the way the stand-in's settings say.
import type { FastifyInstance } from 'fastify';
import { memoize, renderPreview } from './media';
import type { SandboxState } from './state';

/** Spotify's embed lets a listener who is not signed in hear this much of a song. */
export const EMBED_CLIP_SECONDS = 30;

/**
 * The script served here takes its origin from its own address and builds the frame addresses on
 * it, so this path and the /embed/track route must be served from the same origin. The controller
 * also drops messages from any other origin.
 */
export const IFRAME_API_PATH = '/embed/iframe-api/v1';

/**
 * Used for the song's and artist's names, which land in the frame page as text. The settings block
 * in that page is escaped differently, because browsers do not decode character references inside
 * a script element.
 */
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

// Written as the browser runs it: it is sent as it stands, no build step in between.
const IFRAME_API_SCRIPT = String.raw`(function () {
  var script = document.currentScript;
  var origin = new URL(script ? script.src : location.href).origin;
  var EVENTS = ['ready', 'playback_update', 'playback_started', 'error'];

  function frameUrl(uri) {
    var parts = /^spotify:(track|episode):([A-Za-z0-9]+)$/.exec(String(uri));
    if (!parts) return null;
    return origin + '/embed/' + parts[1] + '/' + parts[2];
  }

  function EmbedController(element, options) {
    var self = this;
    this._listeners = {};
    EVENTS.forEach(function (name) { self._listeners[name] = []; });
    this._queue = [];
    this._loaded = false;
    var iframe = document.createElement('iframe');
    iframe.setAttribute('allow', 'autoplay; clipboard-write; encrypted-media; fullscreen; picture-in-picture');
    iframe.setAttribute('frameborder', '0');
    iframe.setAttribute('title', 'Spotify Embed');
    iframe.width = String(options.width || '100%');
    iframe.height = String(options.height || 152);
    iframe.style.borderRadius = '12px';
    iframe.style.border = '0';
    this.iframeElement = iframe;
    this._onMessage = function (event) {
      if (event.source !== iframe.contentWindow || event.origin !== origin) return;
      var message = event.data;
      if (!message || typeof message !== 'object') return;
      if (message.type === 'ready') {
        // Every load of a song ends with its own ready, and the calls held until then.
        self._loaded = true;
        var queued = self._queue.splice(0);
        queued.forEach(function (command) { self._post(command); });
        self._emit('ready', {});
      } else if (message.type === 'playback_update') {
        self._emit('playback_update', { data: message.payload });
      } else if (message.type === 'playback_started') {
        self._emit('playback_started', { data: message.payload });
      } else if (message.type === 'error') {
        self._emit('error', { data: message.payload });
      }
    };
    window.addEventListener('message', this._onMessage);
    this._open(options.uri);
    element.parentNode.replaceChild(iframe, element);
  }

  EmbedController.prototype._open = function (uri) {
    var url = frameUrl(uri);
    if (!url) {
      var self = this;
      setTimeout(function () {
        self._emit('error', {
          data: { code: 'invalid_uri', message: 'Unsupported URI ' + uri, recoverable: false },
        });
      }, 0);
      return;
    }
    this.currentUri = uri;
    this._loaded = false;
    this.iframeElement.src = url;
  };
  EmbedController.prototype._post = function (command) {
    var target = this.iframeElement.contentWindow;
    if (target) target.postMessage(command, origin);
  };
  EmbedController.prototype._send = function (name, args) {
    var command = { command: name, args: args || [] };
    if (this._loaded) this._post(command);
    else this._queue.push(command);
  };
  EmbedController.prototype._emit = function (name, event) {
    (this._listeners[name] || []).slice().forEach(function (listener) { listener(event); });
  };
  EmbedController.prototype.addListener = function (name, listener) {
    if (!this._listeners[name]) this._listeners[name] = [];
    this._listeners[name].push(listener);
  };
  EmbedController.prototype.on = EmbedController.prototype.addListener;
  EmbedController.prototype.removeListener = function (name, listener) {
    this._listeners[name] = (this._listeners[name] || []).filter(function (l) { return l !== listener; });
  };
  // Calls made before the frame is ready wait for it, also across a load of another song.
  EmbedController.prototype.loadUri = function (uri) { this._open(uri); };
  EmbedController.prototype.play = function () { this._send('play'); };
  EmbedController.prototype.pause = function () { this._send('pause'); };
  EmbedController.prototype.resume = function () { this._send('resume'); };
  EmbedController.prototype.togglePlay = function () { this._send('toggle'); };
  EmbedController.prototype.seek = function (seconds) { this._send('seek', [Number(seconds) || 0]); };
  EmbedController.prototype.destroy = function () {
    window.removeEventListener('message', this._onMessage);
    this._queue = [];
    if (this.iframeElement.parentNode) this.iframeElement.parentNode.removeChild(this.iframeElement);
  };

  var IFrameAPI = {
    createController: function (element, options, callback) {
      callback(new EmbedController(element, options || {}));
    },
  };
  window.SpotifyIframeApi = IFrameAPI;
  // The page's callback may be there already, or be set later: either way it is called.
  var announce = function (ready) { setTimeout(function () { ready(IFrameAPI); }, 0); };
  var onReady = window.onSpotifyIframeApiReady;
  Object.defineProperty(window, 'onSpotifyIframeApiReady', {
    configurable: true,
    get: function () { return onReady; },
    set: function (ready) {
      onReady = ready;
      if (typeof ready === 'function') announce(ready);
    },
  });
  if (typeof onReady === 'function') announce(onReady);
})();
`;

// The frame's own script: an <audio> element with the song's clip, driven by the controller's
// commands, reporting its state back as Spotify's embed does.
const PLAYER_SCRIPT = String.raw`(function () {
  var settings = JSON.parse(document.getElementById('settings').textContent);
  var audio = document.getElementById('clip');
  var button = document.getElementById('toggle');
  var tell = function (message) { parent.postMessage(message, '*'); };
  var clipMs = function () { return Math.round((isFinite(audio.duration) ? audio.duration : 0) * 1000); };
  var atClipEnd = function () { return audio.ended || (clipMs() > 0 && audio.currentTime * 1000 >= clipMs() - 1); };
  var state = function () {
    return {
      isPaused: audio.paused,
      isBuffering: !audio.paused && audio.readyState < 3,
      // With 'whole-track' the embed names the song's length, though only the clip sounds.
      duration: settings.previewEnd === 'whole-track' ? settings.trackMs : clipMs(),
      position: Math.round(audio.currentTime * 1000),
    };
  };
  var update = function () {
    button.textContent = audio.paused ? '\u25B6' : '\u275A\u275A';
    button.setAttribute('aria-label', audio.paused ? 'Play' : 'Pause');
    // Back at the start after the end: the end itself is never told.
    if (settings.previewEnd === 'rewound' && audio.paused && atClipEnd()) return;
    tell({ type: 'playback_update', payload: state() });
  };
  ['play', 'playing', 'pause', 'timeupdate', 'loadedmetadata', 'waiting', 'seeked'].forEach(
    function (name) { audio.addEventListener(name, update); }
  );
  audio.addEventListener('ended', function () {
    if (settings.previewEnd === 'rewound') audio.currentTime = 0;
    else update();
  });
  var started = false;
  audio.addEventListener('playing', function () {
    if (started) return;
    started = true;
    tell({ type: 'playback_started', payload: { playingURI: settings.uri } });
  });
  var refuse = function () {
    tell({
      type: 'error',
      payload: { code: 'playback_error', message: 'This song cannot be played', recoverable: false },
    });
  };
  // A browser that keeps the page silent until a touch leaves the player paused, as it was.
  var start = function () {
    if (settings.unplayable) return refuse();
    audio.play().catch(update);
  };
  var commands = {
    play: start,
    resume: start,
    pause: function () { audio.pause(); },
    toggle: function () { if (audio.paused) start(); else audio.pause(); },
    seek: function (seconds) { audio.currentTime = Math.max(0, seconds); },
  };
  window.addEventListener('message', function (event) {
    if (event.source !== parent) return;
    var message = event.data;
    if (!message || typeof message !== 'object' || !commands.hasOwnProperty(message.command)) return;
    commands[message.command].apply(null, Array.isArray(message.args) ? message.args : []);
  });
  button.addEventListener('click', commands.toggle);
  tell({ type: 'ready' });
})();
`;

/**
 * Inserted as it stands into the frame page's style element. The full heights on the document and
 * on `.player` make the box fill whatever size the controller gave its frame, 152 pixels high
 * unless the page asks otherwise. `min-width: 0` lets the text column shrink below the width of a
 * long title, without which the ellipsis would not appear and the button would be pushed out.
 */
const PLAYER_STYLE = `
html, body { margin: 0; height: 100%; background: transparent; overflow: hidden; }
.player { box-sizing: border-box; height: 100%; display: flex; align-items: center; gap: 10px;
  padding: 8px 12px; border-radius: 12px; background: #1f5f3a; color: #fff;
  font: 13px/1.3 system-ui, sans-serif; }
.player img { width: 56px; height: 56px; border-radius: 6px; flex: none; }
.texts { flex: 1; min-width: 0; }
.title, .artist { display: block; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
.title { font-weight: 700; color: #fff; text-decoration: none; } .artist { opacity: 0.8; } .brand { font-size: 10px; opacity: 0.7; }
button { flex: none; width: 36px; height: 36px; border-radius: 18px; border: 0; background: #fff;
  color: #000; font-size: 14px; cursor: pointer; }`;

/**
 * The memoized function takes a single text key, so the song and the length are packed into one:
 * song `abc` at 30 seconds is `abc:30`. The length has to be part of the key, or a clip rendered
 * at one length would be returned for a request at another.
 */
const clips = memoize((key) => {
  // Splitting on the colon relies on track ids having none; an id that contained one would shift
  // the length out of second place. The ids the frame route accepts are letters and digits.
  const [id, seconds] = key.split(':');
  // The length comes back from the key as text and is turned into a number again. Fractions
  // survive the trip, so 12.5 goes in as `abc:12.5` and reaches the renderer as 12.5.
  return renderPreview(id, Number(seconds));
}, 40);

/** The embed's clip of a song, as its player frame plays it: 30 seconds unless told. */
export const embedClip = (trackId: string, seconds = EMBED_CLIP_SECONDS) =>
  clips(`${trackId}:${seconds}`);

/**
 * Control starts in the page: it loads the API script, whose controller points a frame at the
 * track route, and the frame's script then reports `ready`, which releases the commands queued so
 * far. Both `state` and `baseUrl()` are read per request, so changed settings reach a player at
 * its next load, while a frame already open keeps those it was sent with. The clip, the cover and
 * the title's link are addresses under `baseUrl()` that these two routes do not answer themselves.
 */
export function embedRoutes(app: FastifyInstance, state: SandboxState, baseUrl: () => string) {
  // `no-cache` lets a browser store the script but makes it check with the server before using it
  // again, so a page does not run an old controller against a newer frame. The two must agree on
  // the message types and command names they exchange.
  app.get(IFRAME_API_PATH, async (request, reply) =>
    reply
      .type('application/javascript; charset=utf-8')
      .header('Cache-Control', 'no-cache')
      .send(IFRAME_API_SCRIPT),
  );

  app.get('/embed/track/:id', async (request, reply) => {
    const { id } = request.params as { id: string };
    // An id is looked up only if it has exactly 22 letters or digits. A malformed id and an
    // unknown one both leave `track` undefined and get the same answer.
    const track = /^[A-Za-z0-9]{22}$/.test(id) ? state.catalog.trackById.get(id) : undefined;
    if (!track) {
      // This page carries no player script, so it never reports `ready`. The controller goes on
      // holding its queued commands, and sends them once a later `loadUri` opens a song that does
      // load.
      return reply.code(404).type('text/html; charset=utf-8').send('<h1>Not found</h1>');
    }
    // An artist missing from the catalog leaves the line under the title empty instead of printing
    // "undefined".
    const artist = state.catalog.artistById.get(track.artistId)?.name ?? '';
    // What the frame's script reads at start, so a key renamed here must be renamed there too.
    // `trackMs` matters only with `whole-track`: for a 200,000 ms song with a 30-second clip, the
    // player then reports a duration of 200,000 while its position stops near 30,000. With
    // `unplayable` set, play, resume and a toggle from pause answer with an error message and
    // start no sound.
    const settings = {
      uri: `spotify:track:${track.id}`,
      previewEnd: state.embed.previewEnd,
      trackMs: track.durationMs,
      unplayable: state.embed.unplayable.has(track.id),
    };
    // Read once, so that the cover, the link and the clip in one page share the same base.
    const base = baseUrl();
    // The order of the elements matters: the player script runs as soon as it is parsed and looks
    // up `settings`, `clip` and `toggle` by id, so they must stand before it. In the settings,
    // each less-than sign is written as a JSON escape; otherwise a closing script tag inside a
    // value would end the block early, and `JSON.parse` restores the character. The clip's length
    // goes from milliseconds to seconds, 30,000 becoming `seconds=30`.
    const page = `<!doctype html><html><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(track.name)}</title><style>${PLAYER_STYLE}</style></head>
<body><div class="player">
<img alt="" src="${base}/media/cover/${track.albumId}-64.png">
<div class="texts"><a class="title" target="_blank" rel="noopener" href="${base}/open/track/${track.id}">${escapeHtml(track.name)}</a>
<div class="artist">${escapeHtml(artist)}</div><div class="brand">Spotify stand-in</div></div>
<button id="toggle" type="button" aria-label="Play">&#9654;</button></div>
<audio id="clip" preload="auto" src="${base}/embed/clip/${track.id}.mp3?seconds=${state.embed.clipMs / 1000}"></audio>
<script type="application/json" id="settings">${JSON.stringify(settings).replace(/</g, '\\u003c')}</script>
<script>${PLAYER_SCRIPT}</script></body></html>`;
    // The type has to be set, since Fastify sends a string as plain text by default and the
    // browser would then show the markup instead of running the player.
    return reply.type('text/html; charset=utf-8').send(page);
  });
}
