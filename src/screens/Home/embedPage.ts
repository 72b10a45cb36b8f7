import type { EmbedOptions } from '../../services/audio/embed.types';

/** The controller's calls a phone's embed page carries out; nothing else the app may send. */
const EMBED_CALLS = ['loadUri', 'play', 'pause', 'resume', 'togglePlay', 'seek', 'destroy'];

// Inside a script element, "</script>" or "<!--" in a value would end or bend it.
const scriptValue = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c');

/**
 * The page a phone's web view shows: Spotify's iFrame API with one controller, which tells the
 * app of its events and takes the app's calls, all as JSON messages. Any frame inside the page
 * can post it messages too, so it obeys only those that carry `channel`, a secret the app put
 * in the page, which no other frame can read.
 */
export function embedPage(scriptUrl: string, options: EmbedOptions, channel: string): string {
  return `<!doctype html>
<html><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1">
<style>html, body { margin: 0; padding: 0; background: transparent; overflow: hidden; }</style>
</head><body><div id="embed"></div>
<script>
(function () {
  var calls = ${scriptValue(EMBED_CALLS)};
  var controller = null;
  var tell = function (message) { window.ReactNativeWebView.postMessage(JSON.stringify(message)); };
  var channel = ${scriptValue(channel)};
  window.onSpotifyIframeApiReady = function (api) {
    try {
      api.createController(document.getElementById('embed'), ${scriptValue(options)}, function (created) {
        controller = created;
        tell({ type: 'created' });
        created.addListener('ready', function () { tell({ type: 'ready' }); });
        created.addListener('playback_update', function (event) {
          tell({ type: 'playback_update', data: event.data });
        });
        created.addListener('error', function (event) { tell({ type: 'error', data: event.data }); });
      });
    } catch (error) {
      tell({ type: 'failed' });
    }
  };
  var onMessage = function (event) {
    // The app's messages come from no other window.
    if (event.source && event.source !== window) return;
    if (typeof event.data !== 'string') return;
    var message;
    try { message = JSON.parse(event.data); } catch (error) { return; }
    if (!controller || !message || message.channel !== channel) return;
    if (calls.indexOf(message.call) < 0) return;
    var args = Array.isArray(message.args) ? message.args : [];
    controller[message.call].apply(controller, args);
  };
  window.addEventListener('message', onMessage);
  document.addEventListener('message', onMessage);
  var script = document.createElement('script');
  script.src = ${scriptValue(scriptUrl)};
  script.async = true;
  script.onerror = function () { tell({ type: 'failed' }); };
  document.body.appendChild(script);
})();
</script></body></html>`;
}
