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
}

export const DEFAULT_CORS_ORIGINS = [
  'capacitor://localhost',
  'https://localhost',
  'http://localhost:4200',
  'http://127.0.0.1:4200',
];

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
    const origins = text.split(',').map((origin) => origin.trim()).filter((origin) => origin !== '');
    for (const origin of origins) {
      // An origin is scheme and authority only; custom schemes such as capacitor:// count.
      if (!/^[a-z][a-z0-9+.-]*:\/\/[^/\s?#]+$/i.test(origin)) {
        this.problems.push(`${name} holds "${origin}", which is not an origin such as http://localhost:4200`);
      }
    }
    return origins;
  }

  hostNames(name: string): string[] {
    const text = this.raw(name);
    if (text === undefined) return [];
    const names = text.split(',').map((entry) => entry.trim().toLowerCase()).filter((entry) => entry !== '');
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
  };
  if (reader.problems.length > 0) throw new ConfigError(reader.problems);
  return config;
}
