/*
 * Feeds `errorFromReply` sample replies in the Web API's and the accounts service's error shapes,
 * and an empty one, and checks the fields of the resulting error.
 */
import { errorFromReply } from './errors';

describe('errors from Spotify replies', () => {
  it.each([
    [
      'a Web API refusal',
      401,
      { error: { status: 401, message: 'The access token expired' } },
      null,
      { status: 401, message: 'The access token expired' },
    ],
    [
      'a rate limit',
      429,
      { error: { status: 429, message: 'API rate limit exceeded' } },
      '7',
      { status: 429, message: 'API rate limit exceeded', retryAfter: 7 },
    ],
    [
      'an accounts refusal',
      400,
      { error: 'invalid_grant', error_description: 'Refresh token revoked' },
      null,
      { status: 400, message: 'Refresh token revoked', reason: 'invalid_grant' },
    ],
    [
      'an empty reply',
      502,
      null,
      null,
      { status: 502, message: 'Spotify answered with status 502' },
    ],
  ])('%s keeps the status and message', (_label, status, body, retryAfter, expected) => {
    // The header arrives as text, so '7' has to become the number 7. With a null body the message
    // is built from the status.
    const error = errorFromReply(status, body, retryAfter);
    expect(error).toBeInstanceOf(Error);
    expect(error).toMatchObject(expected);
  });
});
