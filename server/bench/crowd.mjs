// A crowd of applicants, each walking the whole road against one service process: identification by a
// guest access code (or, for one in ten, a login of a demo member), the submission, the status polled every
// polling interval until the search is done, the results, their times and price, the payment options and
// the order (`--members-every`). Each applicant calls from its own loopback address, as each phone has its own, so the
// service's per-caller limits apply as they stand. The crowd arrives spread over the ramp; every run is
// bounded by a deadline. Prints p50/p99 per operation, errors, and the service's CPU and memory.
// usage: node server/bench/crowd.mjs [--port 8192] [--crowds 100,500,2000] [--ramp-seconds 10]
//        [--search-seconds 8] [--deadline-seconds 120] [--members-every 10 (0: guests only)]
//        [--service path/to/server.js] [--cpu-prof DIR]
import http from 'node:http';
import { Worker, isMainThread, parentPort, workerData } from 'node:worker_threads';
import { operation, option, percentile, startService } from './support.mjs';

const WORKERS = 4;
/** The operator's polling interval, as "GetApplicationConstants" gives it to the app. */
const POLLING_CODE = 'RESULTS_POLLING_INTERVAL_MILLISECONDS';
const MEMBER = { username: 'drivera', password: 'Rivera-Demo-2026', paymentType: 'card_9b1c57' };

const RECORD = {
  Frn: '0012345678',
  CallSignNumber: null,
  IsFixed: true,
  IsUhf: true,
  IsConventional: true,
  IsSimplex: false,
  NumberOfFrequencies: '2',
  AntHeight: '30',
  IsAntHeightInMeters: true,
  Asr: null,
  Latitude: 40.74844,
  Longitude: '-73.985656',
  CiviCode: null,
  FixedErp: '40',
  MobileErp: '5',
  Is4k: false,
  Is7k: true,
  IsData: false,
  IsVoice: true,
  IsNew: true,
  PurposeCode: 'A',
  PurposeCodeDescription: 'New License, Crowd Test LLC, 2 Shared Frequency Pairs',
};

const sleep = (ms) => new Promise((done) => setTimeout(done, ms));

/** One applicant's client: one kept-alive connection from its own loopback address. */
function client(base, localAddress) {
  const target = new URL(base);
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const send = (method, path, body, headers) =>
    new Promise((done) => {
      const payload = body === undefined ? '' : JSON.stringify(body);
      const request = http.request(
        {
          host: target.hostname,
          port: target.port,
          path,
          method,
          agent,
          localAddress,
          headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload), ...headers },
        },
        (response) => {
          const chunks = [];
          response.on('data', (chunk) => chunks.push(chunk));
          response.on('end', () => done({ status: response.statusCode, text: Buffer.concat(chunks).toString() }));
        },
      );
      request.on('error', (error) => done({ status: 0, text: String(error) }));
      request.end(payload);
    });
  return { send, close: () => agent.destroy() };
}

/** Walks the road once; every operation's time and outcome goes into `record`. */
async function walk({ base, index, run, localAddress, membersEvery }, record) {
  const { send, close } = client(base, localAddress);
  let headers = {};
  /**
   * Sends an operation, times it, and answers its decoded result, or throws after recording the failure.
   * @param {string} name
   * @param {unknown} body
   * @param {(result: any) => boolean} [accept] whether the result is the one this step of the road needs
   */
  async function call(name, body, accept = () => true) {
    const started = performance.now();
    const answer = await send('POST', new URL(operation(base, name)).pathname, body ?? {}, headers);
    const ms = performance.now() - started;
    let result;
    try {
      result = answer.status === 200 ? JSON.parse(JSON.parse(answer.text)[`${name}Result`]) : undefined;
    } catch {
      result = undefined;
    }
    const ok = answer.status === 200 && result !== undefined && accept(result);
    record(name, ms, ok ? null : `${answer.status} ${answer.text.slice(0, 120)}`);
    if (!ok) throw new Error(`${name} failed`);
    return result;
  }
  try {
    const constants = await call('GetApplicationConstants', undefined, (result) => Array.isArray(result.PortalCodes));
    const interval = Number(constants.PortalCodes.find((row) => row.Code === POLLING_CODE)?.Description) || 4000;
    const member = membersEvery > 0 && index % membersEvery === 0;
    const email = `crowd-${run}-${index}@example.com`;
    let session;
    if (member) {
      session = await call(
        'LoginToTessra',
        { username: MEMBER.username, password: MEMBER.password },
        (result) => result.SuccessFlag === true,
      );
    } else {
      await call('GenerateCode', { email }, (result) => result.SuccessFlag === true);
      // The mail outbox is the development side of the service, which answers 127.0.0.1 only: not timed.
      const mails = await (await fetch(`${base}/dev/mail.json?to=${encodeURIComponent(email)}`)).json();
      session = await call('ValidateCode', { email, code: mails[0]?.code }, (result) => result.SuccessFlag === true);
    }
    headers = { AccessToken: session.AccessToken, SessionId: session.SessionId, CsrfToken: session.CsrfToken };
    const { MasterId: masterId, SalmonId: salmonId } = await call(
      'Create601Application',
      { request: { ...RECORD, Username: email, EmailId: email } },
      (result) => result.SuccessFlag === true,
    );
    for (;;) {
      await sleep(interval);
      const status = await call('CheckFilingStatus', { masterId }, (result) => result.IsFilingStatusFailed === false);
      if (status.SuccessFlag) break;
    }
    const { JsonResponseFrequencyPairs: pairs } = await call(
      'GetFrequencyPair',
      { masterId },
      (result) => result.JsonResponseFrequencyPairs?.length > 0,
    );
    await call('GetSearchTimeStamp', { masterId }, (result) => Boolean(result.SearchExpirationDateTime));
    const fee = await call(
      'GetFrequencyTotalAmount',
      {
        jsonRequestFrequencyAmount: {
          MasterId: masterId,
          NumberOfExclusive: pairs.filter((pair) => pair.FrequencyType === 'Exclusive').length,
          NumberOfShared: pairs.filter((pair) => pair.FrequencyType !== 'Exclusive').length,
          UserNameOrEmail: email,
          NumberOfReruns: 0,
          IsTrunked: false,
          IsMobile: false,
          IsNewApp: true,
        },
      },
      (result) => typeof result.TotalFee === 'number',
    );
    await call('GetPaymentOptions', undefined);
    await call(
      'LicenseNow',
      {
        jsonResponseFrequencyPairList: {
          MasterId: masterId,
          PaymentType: member ? MEMBER.paymentType : 'newcreditcard',
          PaymentTypeDescription: 'Credit Card',
          Username: email,
          UserId: null,
          Comments: null,
          JsonPurchaseSummaryEmail: { ApplicationId: salmonId, Fees: String(fee.TotalFee), ...RECORD },
          JsonResponseFrequencyPairs: pairs.map((pair) => ({ ...pair, IsSelected: true })),
        },
      },
      (result) => result.SuccessFlag === true,
    );
  } catch {
    // Recorded where it failed; this applicant stops there, as a person would call support.
  } finally {
    close();
  }
}

/** One load worker: walks its share of the crowd, each applicant starting at its moment of the ramp. */
async function crowdWorker({ base, applicants, deadlineMs, run, membersEvery }) {
  const times = {};
  const errors = {};
  const samples = {};
  const record = (name, ms, error) => {
    (times[name] ??= []).push(ms);
    if (error) {
      errors[name] = (errors[name] ?? 0) + 1;
      samples[name] ??= error;
    }
  };
  const started = performance.now();
  const walks = applicants.map(async ({ index, localAddress, startMs }) => {
    await sleep(startMs);
    await walk({ base, index, run, localAddress, membersEvery }, record);
  });
  const deadline = sleep(deadlineMs).then(() => 'deadline');
  const outcome = await Promise.race([Promise.all(walks).then(() => 'done'), deadline]);
  return { times, errors, samples, unfinished: outcome === 'deadline', seconds: (performance.now() - started) / 1000 };
}

/** The loopback address of applicant `index`: 127.2.0.1, 127.2.0.2, … */
const addressOf = (index) => `127.2.${Math.floor(index / 250)}.${(index % 250) + 1}`;

async function runCrowd(service, size, { rampMs, deadlineMs, run, membersEvery }) {
  const shares = Array.from({ length: WORKERS }, () => []);
  for (let index = 0; index < size; index++) {
    shares[index % WORKERS].push({ index, localAddress: addressOf(index), startMs: (index / size) * rampMs });
  }
  const cpuBefore = service.cpuSeconds();
  const wallBefore = performance.now();
  let peakMib = service.memoryMib();
  const sampler = setInterval(() => {
    // A service that stopped is reported by the calls that failed; its memory is simply no longer read.
    try {
      peakMib = Math.max(peakMib, service.memoryMib());
    } catch {
      clearInterval(sampler);
    }
  }, 250);
  const results = await Promise.all(
    shares.map(
      (applicants) =>
        new Promise((done, fail) => {
          const worker = new Worker(new URL(import.meta.url), {
            workerData: { base: service.base, applicants, deadlineMs, run, membersEvery },
          });
          worker.once('message', done);
          worker.once('error', fail);
        }),
    ),
  );
  clearInterval(sampler);
  const wallSeconds = (performance.now() - wallBefore) / 1000;
  const cpuSeconds = service.cpuSeconds() - cpuBefore;
  const operations = {};
  for (const result of results) {
    for (const [name, values] of Object.entries(result.times)) {
      const entry = (operations[name] ??= { times: [], errors: 0, sample: null });
      entry.times.push(...values);
      entry.errors += result.errors[name] ?? 0;
      entry.sample ??= result.samples[name] ?? null;
    }
  }
  return { size, operations, wallSeconds, cpuSeconds, peakMib, unfinished: results.some((result) => result.unfinished) };
}

function report({ size, operations, wallSeconds, cpuSeconds, peakMib, unfinished }) {
  const calls = Object.values(operations).reduce((sum, entry) => sum + entry.times.length, 0);
  console.log(
    `\n${size} applicants: ${calls} calls in ${wallSeconds.toFixed(1)} s (${(calls / wallSeconds).toFixed(0)} a second)` +
      `${unfinished ? ', NOT ALL FINISHED BY THE DEADLINE' : ''}; service CPU ${cpuSeconds.toFixed(1)} s` +
      ` (${((100 * cpuSeconds) / wallSeconds).toFixed(0)} % of one core on average), memory peak ${peakMib.toFixed(0)} MiB`,
  );
  console.log('| operation | calls | p50 ms | p99 ms | max ms | errors |');
  console.log('| --- | --- | --- | --- | --- | --- |');
  for (const [name, entry] of Object.entries(operations)) {
    const p = (fraction) => percentile(entry.times, fraction).toFixed(1);
    console.log(`| ${name} | ${entry.times.length} | ${p(0.5)} | ${p(0.99)} | ${p(1)} | ${entry.errors} |`);
    if (entry.sample) console.log(`|   first error: ${entry.sample.replaceAll('|', '/')} | | | | | |`);
  }
}

if (!isMainThread) {
  parentPort.postMessage(await crowdWorker(workerData));
} else {
  const port = Number(option('port', 8192));
  const crowds = option('crowds', '100,500,2000').split(',').map(Number);
  const rampMs = Number(option('ramp-seconds', 10)) * 1000;
  const deadlineMs = Number(option('deadline-seconds', 120)) * 1000;
  const script = option('service', undefined);
  const membersEvery = Number(option('members-every', 10));
  const env = { SEARCH_SECONDS: option('search-seconds', '8') };
  for (const [run, size] of crowds.entries()) {
    // A fresh service for each crowd, so one crowd's records and counters do not weigh on the next.
    const service = await startService({ port, script, env });
    try {
      report(await runCrowd(service, size, { rampMs, deadlineMs, run, membersEvery }));
    } finally {
      await service.stop();
    }
  }
}
