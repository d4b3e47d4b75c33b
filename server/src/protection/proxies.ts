import { BlockList, isIP } from 'node:net';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { HttpError } from '../http/errors';
import { networkOf } from '../settings/config';

/** Whether an address, as the socket or `X-Forwarded-For` gives it, is one of the proxies of TRUST_PROXY. */
export type ProxyTrust = (address: string | undefined) => boolean;

/** The proxies of TRUST_PROXY (already checked when the settings were read); none trusted without it. */
export function proxyTrust(entries: readonly string[]): ProxyTrust {
  if (entries.length === 0) return () => false;
  const proxies = new BlockList();
  for (const entry of entries) {
    const network = networkOf(entry);
    if (network === null) throw new Error(`TRUST_PROXY holds "${entry}", which is not an address or network`);
    proxies.addSubnet(network.address, network.prefix, network.family);
  }
  // A proxy that reaches a dual-stack listener over IPv4 comes as ::ffff:a.b.c.d, which the list matches by its IPv4 rules.
  return (address) => {
    if (address === undefined) return false;
    const version = isIP(address);
    return version !== 0 && proxies.check(address, version === 4 ? 'ipv4' : 'ipv6');
  };
}

/**
 * With a proxy trusted, the caller is whatever it writes into `X-Forwarded-For`. An entry that is no address
 * ("unknown", a name) would make every such request one caller for the limits, and is refused instead.
 * Registered only with a proxy trusted: without one the caller is the connection's own address.
 */
export function refuseUnreadableCaller(request: FastifyRequest, _reply: FastifyReply, done: (error?: Error) => void): void {
  if (isIP(request.ip) === 0) {
    return done(new HttpError(400, 'The proxy in front of this service named a client address that cannot be read.'));
  }
  done();
}
