import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { buildApp, type AppOptions } from '../src/app';
import { FACADE_PATH } from '../src/http/paths';
import { DEFAULT_CORS_ORIGINS, type ServiceConfig } from '../src/settings/config';

/** Tuesday 22 December 2026, 16:30 in New York. */
export const START_TIME = Date.UTC(2026, 11, 22, 21, 30, 0);

export const MEMBER = { username: 'drivera', email: 'dana.rivera@riverafield.example', password: 'Rivera-Demo-2026' };
export const NON_MEMBER = { username: 'pchen', email: 'priya.chen@harborlogistics.example', password: 'Chen-Demo-2026' };

export interface TestService {
  app: FastifyInstance;
  /** The service's clock: read with `now()`, moved with `advance`. */
  time: { now(): number; advance(ms: number): void };
  /** Delays that fault plans asked for, in order. */
  waits: number[];
  /** Stops the service and starts it again on the same database, as a process restart would. */
  restart(): Promise<void>;
  close(): Promise<void>;
}

export async function startService(
  overrides: Partial<ServiceConfig> = {},
  options: Partial<Omit<AppOptions, 'config'>> = {},
): Promise<TestService> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'tessra-facade-test-'));
  let now = START_TIME;
  const waits: number[] = [];
  const config: ServiceConfig = {
    port: 8100,
    host: '127.0.0.1',
    dataDir,
    searchSeconds: 30,
    reservationMinutes: 120,
    accessTokenMinutes: 15,
    corsOrigins: DEFAULT_CORS_ORIGINS,
    devFaults: false,
    wwwDir: path.join(dataDir, 'www'),
    publicHosts: [],
    publicUrl: null,
    trustProxy: [],
    devRoutes: null,
    ...overrides,
  };
  const build = () =>
    buildApp({
      config,
      clock: () => now,
      wait: (ms) => {
        waits.push(ms);
        return Promise.resolve();
      },
      ...options,
    });
  const service: TestService = {
    app: await build(),
    time: { now: () => now, advance: (ms) => void (now += ms) },
    waits,
    async restart() {
      await service.app.close();
      service.app = await build();
    },
    async close() {
      await service.app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return service;
}

export type SessionHeaders = { AccessToken: string; CsrfToken: string; SessionId: string };

export interface OperationAnswer {
  status: number;
  /** The result decoded from the envelope (undefined when the answer was not an envelope). */
  result: any;
  body: any;
  headers: Record<string, unknown>;
}

export async function call(
  app: FastifyInstance,
  operation: string,
  body?: unknown,
  headers: Partial<SessionHeaders> & Record<string, string> = {},
  extra: Partial<InjectOptions> = {},
): Promise<OperationAnswer> {
  const response = await app.inject({
    method: 'POST',
    url: `${FACADE_PATH}/${operation}`,
    headers: body === undefined ? headers : { 'content-type': 'application/json', ...headers },
    payload: body === undefined ? undefined : JSON.stringify(body),
    ...extra,
  } as InjectOptions);
  const parsed = response.body === '' ? undefined : safeJson(response.body);
  const member = parsed?.[`${operation}Result`];
  const result = typeof member === 'string' && member !== '' ? JSON.parse(member) : undefined;
  return { status: response.statusCode, result, body: parsed, headers: response.headers };
}

function safeJson(text: string): any {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

export function sessionHeaders(result: SessionHeaders): SessionHeaders {
  return { AccessToken: result.AccessToken, CsrfToken: result.CsrfToken, SessionId: result.SessionId };
}

/** The latest access code mailed to an address, read from the development outbox; other mails carry none. */
export async function mailedCode(app: FastifyInstance, email: string): Promise<string> {
  const response = await app.inject({ method: 'GET', url: `/dev/mail.json?to=${encodeURIComponent(email)}` });
  return response.json<{ code: string | null }[]>().find((mail) => mail.code !== null)!.code as string;
}

/** A session by access code: no scrypt, so tests stay fast. Seeded addresses sign into their accounts. */
export async function signInByCode(app: FastifyInstance, email: string): Promise<{ headers: SessionHeaders; result: any }> {
  await call(app, 'GenerateCode', { email });
  const { result } = await call(app, 'ValidateCode', { email, code: await mailedCode(app, email) });
  return { headers: sessionHeaders(result), result };
}

/** An application record as the app builds it for a fixed UHF shared duplex system in New York. */
export function applicationRecord(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    Frn: '0012345678',
    CallSignNumber: null,
    Username: 'someone@example.com',
    EmailId: 'someone@example.com',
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
    PurposeCodeDescription: 'New License, Rivera Field Services LLC, 2 Shared Frequency Pairs',
    ...overrides,
  };
}

let licensees = 0;

/**
 * Overrides that make a record a request of its own, for a licensee no other record names: the service counts a
 * search of a session as a re-run of the earlier search of the same request, so tests that submit many records from
 * one session and price them each as a first search give each its own licensee.
 */
export function newRequest(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  licensees += 1;
  return { Frn: `9${String(licensees).padStart(9, '0')}`, ...overrides };
}

/** Submits an application and returns its ids. */
export async function submit(app: FastifyInstance, headers: SessionHeaders, overrides: Record<string, unknown> = {}) {
  const { result } = await call(app, 'Create601Application', { request: applicationRecord(overrides) }, headers);
  return result as { SuccessFlag: boolean; MasterId: number; SalmonId: number };
}
