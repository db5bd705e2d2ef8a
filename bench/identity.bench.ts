/*
 * Times authenticating one hosted ID token against backends of 200 and 20 000 users, so the ratio
 * shows how the cost grows with the user count.
 */
import { authenticate } from '../devbackend/core/sessions';
import { createBackend } from '../devbackend/core/server';
import { signDevIdToken } from '../devbackend/core/tokens';

import { register } from './harness';

/** A backend holding `users` user documents and a hosted ID token of the last one. */
function backendWith(users: number) {
  const { ctx } = createBackend({ seed: false });
  ctx.docs.transaction(() => {
    for (let i = 0; i < users; i++) ctx.docs.put(`user_ids/u${i}`, { firebase_uid: `h${i}` });
  });
  // Signed once in set-up, outside the measured time; with 200 users the subject h199 matches
  // document u199.
  const token = signDevIdToken(ctx.settings.identitySecret, {
    iss: 'hosted',
    sub: `h${users - 1}`,
    exp: Math.floor(Date.now() / 1000) + 3600,
  });
  return () => authenticate(ctx, token);
}

const few = backendWith(200);
const many = backendWith(20_000);

register('hosted ID token to user', [
  { name: '200 users', run: few },
  { name: '20 000 users', run: many },
]);
