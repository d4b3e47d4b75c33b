// What floods of five seconds do to the service's disk, each against a fresh service:
//  - diagnostics and access code requests from 200 loopback addresses, so that per-caller limits alone cannot hold them;
//  - "Create601Application" from one guest session and 200 addresses, records of 60 kB and of 3.5 kB (a real record
//    padded with an unknown field);
//  - "RefreshToken" from one address, 64 sessions refreshing their tokens as fast as they are answered;
//  - "LicenseNow" from 10 guest sessions, each ordering the 20 applications it may submit in an hour, every order
//    padded with unknown fields to 58 kB and to 17 kB (not timed: as many orders as there are applications).
// usage: node server/bench/storage-flood.mjs [--port 8195] [--seconds 5] [--service path]
//   [--flood logs,applications,small-applications,refreshes,orders,small-orders]
import { readdirSync, statSync } from 'node:fs';
import http from 'node:http';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { option, startService } from './support.mjs';

const port = Number(option('port', 8195));
const seconds = Number(option('seconds', 5));
const script = option('service', undefined);
const floods = option('flood', 'logs,applications,small-applications,refreshes,orders,small-orders').split(',');
const IN_FLIGHT = 64;
const SOURCES = 200;
const FACADE = '/OrvanGoFacadeService/FacadeService.svc';

const diskMib = (dir) => readdirSync(dir).reduce((sum, name) => sum + statSync(join(dir, name)).size, 0) / 1024 / 1024;

/** Bytes the database holds in its pages, whatever still waits in the write-ahead log; read beside the service. */
function storedMib(dir) {
  const db = new Database(join(dir, 'tessra-facade.sqlite'), { readonly: true, fileMustExist: true });
  try {
    const pages = Number(db.pragma('page_count', { simple: true })) - Number(db.pragma('freelist_count', { simple: true }));
    return (pages * Number(db.pragma('page_size', { simple: true }))) / 1024 / 1024;
  } finally {
    db.close();
  }
}

function send(path, body, localAddress, headers = {}) {
  return new Promise((done) => {
    const payload = JSON.stringify(body);
    const request = http.request(
      {
        host: '127.0.0.1',
        port,
        path,
        method: 'POST',
        localAddress,
        agent: false,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload), ...headers },
      },
      (response) => {
        const chunks = [];
        response.on('data', (chunk) => chunks.push(chunk));
        response.on('end', () => done({ status: response.statusCode, text: Buffer.concat(chunks).toString() }));
      },
    );
    request.on('error', () => done({ status: 'error', text: '' }));
    request.end(payload);
  });
}

const source = (count) => `127.0.${(count % SOURCES) >> 8}.${(count % SOURCES) + 2}`;

function resultOf(operation, answer) {
  const member = JSON.parse(answer.text)[`${operation}Result`];
  return member ? JSON.parse(member) : undefined;
}

/** A guest session by access code, read from the development outbox. */
async function guestSession(base, email, localAddress) {
  await send(`${FACADE}/GenerateCode`, { email }, localAddress);
  const mails = await (await fetch(`${base}/dev/mail.json?to=${encodeURIComponent(email)}`)).json();
  const answer = await send(`${FACADE}/ValidateCode`, { email, code: mails[0].code }, localAddress);
  return resultOf('ValidateCode', answer);
}

/** Sends for the flood's seconds from IN_FLIGHT lanes; `next(lane, count)` gives each request. */
async function flood(next) {
  const statuses = {};
  let sent = 0;
  const end = performance.now() + seconds * 1000;
  await Promise.all(
    Array.from({ length: IN_FLIGHT }, async (_, lane) => {
      while (performance.now() < end) {
        sent += 1;
        const status = await next(lane, sent);
        statuses[status] = (statuses[status] ?? 0) + 1;
      }
    }),
  );
  return { sent, statuses };
}

/** Create601Application from one guest session and many addresses, each record padded with unknown fields to `kb`. */
function applicationFlood(kb) {
  return {
    title: `Create601Application, one guest session, ${kb} kB records, from ${SOURCES} addresses`,
    async setup(service) {
      const session = await guestSession(service.base, 'flooder@example.com', '127.0.0.2');
      return { AccessToken: session.AccessToken, SessionId: session.SessionId, CsrfToken: session.CsrfToken };
    },
    async run(headers) {
      const record = {
        Frn: '0012345678',
        CallSignNumber: null,
        Username: 'flooder@example.com',
        EmailId: 'flooder@example.com',
        IsFixed: true,
        IsUhf: true,
        IsConventional: true,
        IsSimplex: false,
        NumberOfFrequencies: '2',
        AntHeight: '30',
        IsAntHeightInMeters: true,
        Asr: null,
        Latitude: 40.74844,
        Longitude: -73.985656,
        CiviCode: null,
        FixedErp: '40',
        MobileErp: '5',
        Is7k: true,
        IsData: false,
        IsVoice: true,
        IsNew: true,
        PurposeCode: 'A',
        PurposeCodeDescription: 'New License, 2 Shared',
      };
      const padding = Math.round(kb * 1024) - JSON.stringify({ request: { ...record, Notes: '' } }).length;
      const request = { ...record, Notes: 'n'.repeat(Math.max(0, padding)) };
      return flood(async (_lane, sent) => (await send(`${FACADE}/Create601Application`, { request }, source(sent), headers)).status);
    },
  };
}

const ORDER_SESSIONS = 10;
const APPLICATIONS_PER_SESSION = 20;

/**
 * "LicenseNow" of every application that guest sessions may submit in an hour, each a request of its own (another
 * FRN, so that none is priced as a re-run of the last) and each order padded with unknown fields to `kb`.
 */
function orderFlood(kb) {
  const record = (frn) => ({
    Frn: frn,
    CallSignNumber: null,
    Username: 'orderer@example.com',
    EmailId: 'orderer@example.com',
    IsFixed: true,
    IsUhf: true,
    IsConventional: true,
    IsSimplex: false,
    NumberOfFrequencies: '2',
    AntHeight: '30',
    IsAntHeightInMeters: true,
    Asr: null,
    Latitude: 40.74844,
    Longitude: -73.985656,
    CiviCode: null,
    FixedErp: '40',
    MobileErp: '5',
    Is7k: true,
    IsData: false,
    IsVoice: true,
    IsNew: true,
    PurposeCode: 'A',
    PurposeCodeDescription: 'New License, 2 Shared',
  });
  return {
    title: `LicenseNow, ${ORDER_SESSIONS} guest sessions × ${APPLICATIONS_PER_SESSION} applications, orders of ${kb} kB`,
    env: { SEARCH_SECONDS: '0' },
    untimed: true,
    async setup(service) {
      const orders = [];
      for (let lane = 0; lane < ORDER_SESSIONS; lane += 1) {
        const address = source(lane);
        const session = await guestSession(service.base, `orderer${lane}@example.com`, address);
        const headers = { AccessToken: session.AccessToken, SessionId: session.SessionId, CsrfToken: session.CsrfToken };
        for (let count = 0; count < APPLICATIONS_PER_SESSION; count += 1) {
          const request = record(String(9_000_000_000 + lane * 100 + count));
          const created = resultOf('Create601Application', await send(`${FACADE}/Create601Application`, { request }, address, headers));
          const found = resultOf(
            'GetFrequencyPair',
            await send(`${FACADE}/GetFrequencyPair`, { masterId: created.MasterId }, address, headers),
          );
          const order = {
            MasterId: created.MasterId,
            PaymentType: 'coOp',
            PaymentTypeDescription: 'Co-op funds',
            Username: 'orderer@example.com',
            UserId: session.UserId,
            Comments: 'Please call before filing.',
            JsonPurchaseSummaryEmail: { ApplicationId: created.SalmonId, Fees: '350', ...request },
            JsonResponseFrequencyPairs: found.JsonResponseFrequencyPairs.map((pair) => ({ ...pair, IsSelected: true })),
          };
          const padding = Math.round(kb * 1024) - JSON.stringify({ jsonResponseFrequencyPairList: { ...order, Notes: '' } }).length;
          orders.push({ address, headers, body: { jsonResponseFrequencyPairList: { ...order, Notes: 'n'.repeat(Math.max(0, padding)) } } });
        }
      }
      return orders;
    },
    async run(orders) {
      const statuses = {};
      for (const { address, headers, body } of orders) {
        const answer = await send(`${FACADE}/LicenseNow`, body, address, headers);
        const taken = answer.status === 200 && resultOf('LicenseNow', answer).SuccessFlag === true;
        const status = taken ? '200 taken' : String(answer.status);
        statuses[status] = (statuses[status] ?? 0) + 1;
      }
      return { sent: orders.length, statuses };
    },
  };
}

const FLOODS = {
  logs: {
    title: `diagnostics and access codes from ${SOURCES} addresses`,
    setup: () => Promise.resolve(),
    async run() {
      const message = 'x'.repeat(20000);
      return flood(async (lane, sent) => {
        const [path, body] =
          sent % 4 === 0
            ? [`${FACADE}/GenerateCode`, { email: `flood${sent}.${lane}@example.com` }]
            : [`${FACADE}/LogUiMessage`, { message }];
        return (await send(path, body, source(sent))).status;
      });
    },
  },
  applications: applicationFlood(60),
  'small-applications': applicationFlood(3.5),
  orders: orderFlood(58),
  'small-orders': orderFlood(17),
  refreshes: {
    title: `RefreshToken, ${IN_FLIGHT} sessions, from one address`,
    async setup(service) {
      const tokens = [];
      for (let lane = 0; lane < IN_FLIGHT; lane += 1) {
        tokens.push((await guestSession(service.base, `refresher${lane}@example.com`, source(lane))).RefreshToken);
      }
      return tokens;
    },
    async run(tokens) {
      return flood(async (lane) => {
        const answer = await send(`${FACADE}/RefreshToken`, { refreshToken: tokens[lane] }, '127.0.0.2');
        const result = answer.status === 200 ? resultOf('RefreshToken', answer) : undefined;
        if (result?.SuccessFlag) tokens[lane] = result.RefreshToken;
        return answer.status;
      });
    },
  },
};

for (const name of floods) {
  const service = await startService({ port, script, env: FLOODS[name].env });
  try {
    const state = await FLOODS[name].setup(service);
    const disk = diskMib(service.dataDir);
    const stored = storedMib(service.dataDir);
    const { sent, statuses } = await FLOODS[name].run(state);
    const diskAfter = diskMib(service.dataDir);
    const storedAfter = storedMib(service.dataDir);
    const length = FLOODS[name].untimed ? 'untimed' : `for ${seconds} s`;
    console.log(`Storage flood ${length}, ${FLOODS[name].title}: ${sent} requests ${JSON.stringify(statuses)}`);
    console.log(
      `  database folder ${disk.toFixed(1)} MiB before, ${diskAfter.toFixed(1)} MiB after (+${(diskAfter - disk).toFixed(1)} MiB);` +
        ` data in it +${(storedAfter - stored).toFixed(2)} MiB`,
    );
  } finally {
    await service.stop();
  }
}
