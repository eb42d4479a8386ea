/*
 * Closing a client while a request is pending must abort the signal passed to the transport, so
 * that the caller's promise rejects instead of hanging.
 */
import { clientOver } from '../platform/http/client';

test('a closed client aborts what is in flight', async () => {
  let seen: AbortSignal | undefined;
  const client = clientOver((_url, init) => {
    seen = init.signal;
    return new Promise((_resolve, reject) =>
      init.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
    );
  });
  const pending = client.send({ method: 'GET', url: 'http://x/', headers: {} });
  client.close();
  await expect(pending).rejects.toThrow('aborted');
  expect(seen?.aborted).toBe(true);
});
