import { isIP } from 'node:net';
import path from 'node:path';

/** Settings of one run of the facade service, read once from the environment at start. */
export interface ServiceConfig {
  port: number;
  host: string;
  dataDir: string;
  searchSeconds: number;
  reservationMinutes: number;
  accessTokenMinutes: number;
  corsOrigins: string[];
  devFaults: boolean;
  wwwDir: string;
  /** Host names besides the loopback names and HOST that callers may use in the Host header. */
  publicHosts: string[];
  /** The origin at which browsers reach this service (PUBLIC_URL), or null for the listen address. */
  publicUrl: string | null;
  /** Addresses and networks of the proxies in front of this service (TRUST_PROXY), whose `X-Forwarded-For` is believed. */
  trustProxy: string[];
  /** DEV_ROUTES as set: the development routes on or off by name, or null for on unless PUBLIC_URL is set. */
  devRoutes: boolean | null;
}

/** An address, or a network as address/prefix, of TRUST_PROXY. */
export interface Network {
  address: string;
  prefix: number;
  family: 'ipv4' | 'ipv6';
}

/** Reads "10.0.0.1", "10.0.0.0/8", "::1" or "fd00::/8"; null for anything else. */
export function networkOf(entry: string): Network | null {
  const [address, prefixText, ...rest] = entry.split('/');
  const version = isIP(address);
  // A zone (fe80::1%eth0) names an interface, not an address a proxy connects from.
  if (version === 0 || address.includes('%') || rest.length > 0) return null;
  const bits = version === 4 ? 32 : 128;
  if (prefixText !== undefined && !/^\d{1,3}$/.test(prefixText)) return null;
  const prefix = prefixText === undefined ? bits : Number(prefixText);
  return prefix <= bits ? { address, prefix, family: version === 4 ? 'ipv4' : 'ipv6' } : null;
}

/**
 * Whether the development routes answer: unless DEV_ROUTES says otherwise, only while the service is not
 * published at a PUBLIC_URL, since behind a proxy on this machine every caller would come from the machine itself.
 */
export const developmentRoutesOn = (config: Pick<ServiceConfig, 'devRoutes' | 'publicUrl'>): boolean =>
  config.devRoutes ?? config.publicUrl === null;

export const DEFAULT_CORS_ORIGINS = ['capacitor://localhost', 'https://localhost', 'http://localhost:4200', 'http://127.0.0.1:4200'];

export class ConfigError extends Error {
  constructor(readonly problems: string[]) {
    super(`Invalid configuration:\n  - ${problems.join('\n  - ')}`);
    this.name = 'ConfigError';
  }
}

type Env = Record<string, string | undefined>;

/** Collects every problem before failing, so one start names all bad settings at once. */
class Reader {
  readonly problems: string[] = [];

  constructor(private readonly env: Env) {}

  raw(name: string): string | undefined {
    const value = this.env[name]?.trim();
    return value === undefined || value === '' ? undefined : value;
  }

  port(name: string, fallback: number): number {
    const text = this.raw(name);
    if (text === undefined) return fallback;
    const value = Number(text);
    if (!/^\d+$/.test(text) || value < 1 || value > 65535) {
      this.problems.push(`${name} must be a whole number from 1 to 65535 (got "${text}")`);
      return fallback;
    }
    return value;
  }

  decimal(name: string, fallback: number, allowZero: boolean): number {
    const text = this.raw(name);
    if (text === undefined) return fallback;
    const value = Number(text);
    const valid = /^\d+(\.\d+)?$|^\.\d+$/.test(text) && Number.isFinite(value) && (allowZero || value > 0);
    if (!valid) {
      const bound = allowZero ? 'zero or more' : 'greater than zero';
      this.problems.push(`${name} must be a decimal number ${bound} (got "${text}")`);
      return fallback;
    }
    return value;
  }

  flag(name: string): boolean {
    const text = this.raw(name)?.toLowerCase();
    if (text === undefined || text === '0' || text === 'false') return false;
    if (text === '1' || text === 'true') return true;
    this.problems.push(`${name} must be "1", "true", "0" or "false" (got "${text}")`);
    return false;
  }

  origins(name: string, fallback: string[]): string[] {
    const text = this.raw(name);
    if (text === undefined) return fallback;
    const origins = text
      .split(',')
      .map((origin) => origin.trim())
      .filter((origin) => origin !== '');
    for (const origin of origins) {
      // An origin is scheme and authority only; custom schemes such as capacitor:// count.
      if (!/^[a-z][a-z0-9+.-]*:\/\/[^/\s?#]+$/i.test(origin)) {
        this.problems.push(`${name} holds "${origin}", which is not an origin such as http://localhost:4200`);
      }
    }
    return origins;
  }

  /** A flag that may be left unset: null then. */
  optionalFlag(name: string): boolean | null {
    return this.raw(name) === undefined ? null : this.flag(name);
  }

  networks(name: string): string[] {
    const text = this.raw(name);
    if (text === undefined) return [];
    const entries = text
      .split(',')
      .map((entry) => entry.trim())
      .filter((entry) => entry !== '');
    for (const entry of entries) {
      if (networkOf(entry) === null) {
        this.problems.push(`${name} holds "${entry}", which is not an address or network such as 127.0.0.1 or 10.0.0.0/8`);
      }
    }
    return entries;
  }

  hostNames(name: string): string[] {
    const text = this.raw(name);
    if (text === undefined) return [];
    const names = text
      .split(',')
      .map((entry) => entry.trim().toLowerCase())
      .filter((entry) => entry !== '');
    for (const entry of names) {
      if (!/^[a-z0-9.-]+$|^\[[0-9a-f:.]+\]$/.test(entry)) {
        this.problems.push(`${name} holds "${entry}", which is not a host name such as tessra.example.com`);
      }
    }
    return names;
  }

  origin(name: string): string | null {
    const text = this.raw(name);
    if (text === undefined) return null;
    if (!/^https?:\/\/[^/\s?#]+\/?$/i.test(text)) {
      this.problems.push(`${name} must be an http or https origin such as https://tessra.example.com (got "${text}")`);
      return null;
    }
    return new URL(text).origin;
  }
}

/**
 * Reads the service settings. Relative directories are taken from `rootDir`, the repository root,
 * so the service finds its data and the app build wherever it is started from.
 */
export function loadConfig(env: Env, rootDir: string): ServiceConfig {
  const reader = new Reader(env);
  const config: ServiceConfig = {
    port: reader.port('PORT', 8100),
    host: reader.raw('HOST') ?? '127.0.0.1',
    dataDir: path.resolve(rootDir, reader.raw('DATA_DIR') ?? '.data'),
    searchSeconds: reader.decimal('SEARCH_SECONDS', 30, true),
    reservationMinutes: reader.decimal('RESERVATION_MINUTES', 120, false),
    accessTokenMinutes: reader.decimal('ACCESS_TOKEN_MINUTES', 15, false),
    corsOrigins: reader.origins('CORS_ORIGINS', DEFAULT_CORS_ORIGINS),
    devFaults: reader.flag('DEV_FAULTS'),
    wwwDir: path.resolve(rootDir, reader.raw('WWW_DIR') ?? 'www'),
    publicHosts: reader.hostNames('PUBLIC_HOSTS'),
    publicUrl: reader.origin('PUBLIC_URL'),
    trustProxy: reader.networks('TRUST_PROXY'),
    devRoutes: reader.optionalFlag('DEV_ROUTES'),
  };
  // Fault control lives under /dev: with the development routes off it would only raise the quotas.
  if (config.devFaults && !developmentRoutesOn(config)) {
    reader.problems.push('DEV_FAULTS needs the development routes, which are off (DEV_ROUTES=0, or PUBLIC_URL set without DEV_ROUTES=1)');
  }
  if (reader.problems.length > 0) throw new ConfigError(reader.problems);
  return config;
}
