import type { ServiceConfig } from '../settings/config';

const WILDCARD_HOSTS = new Set(['0.0.0.0', '::', '[::]']);
/** The names of this machine itself in a Host header. */
export const LOOPBACK_NAMES: readonly string[] = ['localhost', '127.0.0.1', '[::1]'];

export const isWildcardHost = (host: string) => WILDCARD_HOSTS.has(host);

/** An address as it stands in a URL or a Host header: IPv6 in brackets. */
function urlHost(host: string): string {
  return host.includes(':') && !host.startsWith('[') ? `[${host}]` : host;
}

/**
 * The origin at which the app calls this service: PUBLIC_URL when set, otherwise the listen
 * address (for a wildcard address, the machine itself). Never taken from a request.
 */
export function serviceOrigin(config: ServiceConfig): string {
  if (config.publicUrl !== null) return config.publicUrl;
  const host = isWildcardHost(config.host) ? '127.0.0.1' : urlHost(config.host);
  return `http://${host}:${config.port}`;
}

/** Host names a request may name: loopback, HOST, the host of PUBLIC_URL and PUBLIC_HOSTS. */
export function allowedHostNames(config: ServiceConfig): Set<string> {
  const names = new Set<string>(LOOPBACK_NAMES);
  if (!isWildcardHost(config.host)) names.add(urlHost(config.host).toLowerCase());
  if (config.publicUrl !== null) names.add(new URL(config.publicUrl).hostname.toLowerCase());
  for (const name of config.publicHosts) names.add(name);
  return names;
}

/** The name part of a Host header ("Example.COM:8100" → "example.com", "[::1]:8100" → "[::1]"). */
export function hostNameOf(header: string | undefined): string | null {
  if (header === undefined || header === '') return null;
  const match = /^(\[[^\]]+\]|[^:]+)(?::\d{1,5})?$/.exec(header.trim());
  return match ? match[1].toLowerCase() : null;
}
