/*
 * Checks which addresses spotifyPage agrees to open when it is also given one local address as its
 * own.
 */
import { spotifyPage } from './spotifyPage';

/**
 * Only its origin is compared, so a page outside /v1 passes while another port fails.
 */
const STAND_IN = 'http://127.0.0.1:8090/v1';

test.each([
  ['https://open.spotify.com/track/4uLU6hMCjMI75M1A2tKUQC', true],
  ['http://open.spotify.com/track/4uLU6hMCjMI75M1A2tKUQC', false],
  ['https://open.spotify.com.evil.example/track/x', false],
  ['https://evil.example/?https://open.spotify.com/', false],
  ['javascript:alert(document.domain)', false],
  ['JavaScript:alert(1)//https://open.spotify.com', false],
  ['data:text/html,<script>alert(1)</script>', false],
  ['', false],
  ['http://127.0.0.1:8090/open/track/1', true],
  ['http://127.0.0.1:8091/open/track/1', false],
])('%s opens: %s', (url, opens) => {
  expect(spotifyPage(url, [STAND_IN]) !== null).toBe(opens);
});
