import { AppSettings, DEFAULT_SETTINGS } from './app-settings';

export type SettingsOutcome = { ok: true; settings: AppSettings } | { ok: false; settings: AppSettings; problem: string };

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1']);

/** Takes over the members of `settings.json` that are known settings with text values; ignores the rest. */
export function mergeSettings(defaults: Readonly<AppSettings>, overrides: unknown): AppSettings {
  const merged: AppSettings = { ...defaults };
  if (!overrides || typeof overrides !== 'object' || Array.isArray(overrides)) return merged;
  for (const key of Object.keys(defaults) as (keyof AppSettings)[]) {
    const value = (overrides as Record<string, unknown>)[key];
    if (typeof value === 'string') merged[key] = value.trim();
  }
  return merged;
}

/**
 * Why a facade host may not be used, or null when it may: it must be https, or plain http to a loopback
 * host for development, and name nothing but scheme, host and port.
 */
export function facadeHostProblem(host: string): string | null {
  const refusal = `The facade service address "${host}" cannot be used. It must be an https address (http is allowed only for localhost and 127.0.0.1) made of scheme, host and port.`;
  let url: URL;
  try {
    url = new URL(host);
  } catch {
    return refusal;
  }
  const bare = (url.pathname === '/' || url.pathname === '') && !url.search && !url.hash && !url.username && !url.password;
  const secure = url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname));
  return bare && secure ? null : refusal;
}

/**
 * The settings for this run: the built-in values, overridden by `settings.json` beside `index.html`. A
 * missing or unreadable file leaves the built-in values.
 */
export async function loadSettings(readSettingsFile: () => Promise<unknown>): Promise<SettingsOutcome> {
  let overrides: unknown = null;
  try {
    overrides = await readSettingsFile();
  } catch {
    overrides = null;
  }
  const settings = mergeSettings(DEFAULT_SETTINGS, overrides);
  const problem = facadeHostProblem(settings.facadeServiceHost);
  return problem ? { ok: false, settings, problem } : { ok: true, settings };
}

/**
 * Reads `settings.json` from beside `index.html`; anything but a JSON answer counts as no file. The page
 * preloads the file while the scripts load; this request takes that answer over, so it must ask exactly as
 * the preload does (same address, mode and credentials). Freshness is the server's to say.
 */
export async function fetchSettingsFile(): Promise<unknown> {
  const response = await fetch('settings.json');
  if (!response.ok) return null;
  return JSON.parse(await response.text());
}
