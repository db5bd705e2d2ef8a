import http from 'node:http';

/**
 * A real HTTP fetch for Jest: the test environment's own `fetch` is a React Native stand-in
 * that never reaches the network, so tests against the local backend use this one.
 */
export const nodeFetch: typeof fetch = (input, init = {}) => {
  const url = new URL(
    typeof input === 'string' ? input : String((input as { url?: string }).url ?? input),
  );
  const headers: Record<string, string> = {};
  new Headers(init.headers).forEach((value, name) => {
    headers[name] = value;
  });
  const body = typeof init.body === 'string' ? init.body : undefined;
  if (body !== undefined) headers['content-length'] = String(Buffer.byteLength(body));
  return new Promise<Response>((resolve, reject) => {
    const signal = init.signal;
    if (signal?.aborted) {
      reject(new Error('Aborted'));
      return;
    }
    const req = http.request(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname + url.search,
        method: init.method ?? 'GET',
        headers,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const out = new Headers();
          for (const [name, value] of Object.entries(res.headers)) {
            if (value !== undefined) out.set(name, Array.isArray(value) ? value.join(', ') : value);
          }
          const status = res.statusCode ?? 0;
          const noBody = status === 204 || status === 304;
          resolve(
            new Response(noBody ? null : Buffer.concat(chunks).toString('utf8'), {
              status,
              headers: out,
            }),
          );
        });
        res.on('error', reject);
      },
    );
    signal?.addEventListener('abort', () => {
      req.destroy();
      reject(new Error('Aborted'));
    });
    req.on('error', (e) => reject(new TypeError(`Network request failed: ${e.message}`)));
    req.end(body);
  });
};
