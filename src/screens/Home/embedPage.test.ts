/*
 * Checks the HTML string `embedPage` builds, first as text and then by running its script against
 * hand-made `window` and `document` objects. `runPage` returns what the script told the app, which
 * controller calls it made, and a `post` that delivers messages to it.
 */
import { embedPage } from './embedPage';

test("the phones' embed page keeps whatever its settings hold inside its one script", () => {
  const hostile = '</script><script>window.stolen = 1</script><!--';
  const page = embedPage(
    `https://embed.example/${hostile}`,
    { uri: `spotify:track:${hostile}`, width: 300, height: 80 },
    hostile,
  );
  expect(page.match(/<\/script>/g)).toHaveLength(1);
  expect(page).not.toContain('<!--');
  const script = /<script>([\s\S]*)<\/script>/.exec(page)![1];
  // `new Function` parses the script without running it, so this checks syntax alone.
  expect(() => new Function(script)).not.toThrow();
});

describe("the phones' embed page", () => {
  /** Runs the page's script over a stand-in window and hands back what it would do. */
  function runPage(createController: (made: () => void) => void) {
    const handlers: ((event: { data: unknown; source?: unknown }) => void)[] = [];
    const told: unknown[] = [];
    const calls: unknown[][] = [];
    const window: Record<string, unknown> = {
      ReactNativeWebView: { postMessage: (text: string) => told.push(JSON.parse(text)) },
      addEventListener: (_: string, handler: (typeof handlers)[number]) => handlers.push(handler),
    };
    const document = {
      getElementById: () => ({}),
      // Where Android's web view delivers the app's messages; the window is enough here.
      addEventListener: () => undefined,
      createElement: () => ({}),
      body: { appendChild: () => undefined },
    };
    const page = embedPage(
      'https://open.spotify.com/embed/iframe-api/v1',
      { uri: 'spotify:track:1' },
      'app-secret',
    );
    const script = /<script>([\s\S]*)<\/script>/.exec(page)![1];
    new Function('window', 'document', script)(window, document);
    const controller = {
      addListener: () => undefined,
      loadUri: (...args: unknown[]) => calls.push(['loadUri', ...args]),
      destroy: () => calls.push(['destroy']),
    };
    // Plays the API's part: the script has just set this callback, and calling it makes the page
    // ask for its controller.
    (window.onSpotifyIframeApiReady as (api: unknown) => void)({
      createController: (_element: unknown, _options: unknown, callback: () => void) =>
        createController(() => (callback as (made: unknown) => void)(controller)),
    });
    // The page ignores data that is not a string, hence the JSON. Leaving out `source` passes its
    // check on the sender.
    const post = (message: unknown, source?: unknown) =>
      handlers.forEach((handler) => handler({ data: JSON.stringify(message), source }));
    return { told, calls, post, window };
  }

  it("obeys the app's messages and no other frame's", () => {
    const { calls, post, window } = runPage((done) => done());
    const foreignFrame = {};
    post({ call: 'destroy' });
    post({ channel: 'guessed', call: 'loadUri', args: ['spotify:track:evil'] });
    // The channel is right here, so only the `source` check can drop this one.
    post({ channel: 'app-secret', call: 'destroy' }, foreignFrame);
    expect(calls).toEqual([]);
    post({ channel: 'app-secret', call: 'loadUri', args: ['spotify:track:2'] });
    post({ channel: 'app-secret', call: 'destroy' }, window);
    expect(calls).toEqual([['loadUri', 'spotify:track:2'], ['destroy']]);
  });

  it('tells the app it failed when the player cannot be made', () => {
    const { told } = runPage(() => {
      throw new Error('createController changed');
    });
    // The exact list also shows that no `created` message went out before the failure.
    expect(told).toEqual([{ type: 'failed' }]);
  });
});
