// A TLS front for the repeat start: the service behind it is published at https://tessra-go.test:<port>, as behind
// a real proxy. The name must not be this machine's (on a loopback name Angular's worker checks every file it keeps
// before its first answer after each start), and the app takes a facade address of any other name only over https.
// The certificate is made for the run and trusted by its public key alone (Chromium's
// --ignore-certificate-errors-spki-list), so the browser treats the origin as secure and lets the worker in.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { createServer } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** A self-signed certificate for `hostName`, with the base64 SHA-256 of its public key for Chromium's trust list. */
export function makeCertificate(hostName) {
  const dir = mkdtempSync(join(tmpdir(), 'tessra-bench-tls-'));
  try {
    const key = join(dir, 'key.pem');
    const cert = join(dir, 'cert.pem');
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'rsa:2048',
        '-nodes',
        '-days',
        '2',
        '-keyout',
        key,
        '-out',
        cert,
        '-subj',
        `/CN=${hostName}`,
        '-addext',
        `subjectAltName=DNS:${hostName}`,
      ],
      { stdio: 'ignore' },
    );
    const publicKey = execFileSync('openssl', ['x509', '-in', cert, '-pubkey', '-noout']);
    const der = execFileSync('openssl', ['pkey', '-pubin', '-outform', 'der'], { input: publicKey });
    const spki = execFileSync('openssl', ['dgst', '-sha256', '-binary'], { input: der }).toString('base64');
    return { key: readFileSync(key), cert: readFileSync(cert), spki };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Listens on `port` (127.0.0.1) with TLS and hands every request to the service at 127.0.0.1:`servicePort` as a
 * proxy does: the Host as the browser sent it, the caller in X-Forwarded-For.
 */
export function startTlsFront({ port, servicePort, certificate }) {
  const server = createServer({ key: certificate.key, cert: certificate.cert }, (incoming, outgoing) => {
    const upstream = request(
      {
        host: '127.0.0.1',
        port: servicePort,
        method: incoming.method,
        path: incoming.url,
        headers: { ...incoming.headers, 'x-forwarded-for': incoming.socket.remoteAddress ?? '127.0.0.1', 'x-forwarded-proto': 'https' },
      },
      (answer) => {
        outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(outgoing);
      },
    );
    upstream.on('error', () => {
      if (!outgoing.headersSent) outgoing.writeHead(502);
      outgoing.end();
    });
    incoming.pipe(upstream);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () =>
      resolve({
        stop: () =>
          new Promise((done) => {
            server.closeAllConnections();
            server.close(() => done(undefined));
          }),
      }),
    );
  });
}
