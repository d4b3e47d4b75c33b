import type { FrequencyPair } from '../../../contract/facade-contract';
import type { ApplicationFacts } from './application-record';

/** A channel raster: frequencies `start + k * step` MHz for k from 1 to `channels`. */
interface Raster {
  start: number;
  step: number;
  channels: number;
}

const VHF: Raster = { start: 150, step: 0.0075, channels: 3199 };
const UHF: Raster = { start: 450, step: 0.00625, channels: 3199 };
/** UHF repeater pairs: the mobile frequency lies 5 MHz above the base, so bases stay at or below 465 MHz. */
const UHF_BASE: Raster = { start: 450, step: 0.00625, channels: 2399 };
const UHF_OFFSET_CHANNELS = 800;

/** mulberry32: small, fast and the same on every machine, so a master id always gives the same pairs. */
function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function megahertz(raster: Raster, channel: number): number {
  return Math.round((raster.start + channel * raster.step) * 1e5) / 1e5;
}

function rasterFor(facts: ApplicationFacts): Raster {
  if (!facts.isUhf) return VHF;
  return facts.isSimplex ? UHF : UHF_BASE;
}

function channels(facts: ApplicationFacts, random: () => number, count: number): [number, number][] {
  const raster = rasterFor(facts);
  const draw = () => 1 + Math.floor(random() * raster.channels);
  const taken = new Set<number>();
  const result: [number, number][] = [];
  while (result.length < count) {
    const low = draw();
    let high = low;
    if (!facts.isSimplex) high = facts.isUhf ? low + UHF_OFFSET_CHANNELS : draw();
    if (taken.has(low) || taken.has(high) || (!facts.isSimplex && !facts.isUhf && low === high)) continue;
    taken.add(low).add(high);
    result.push(low <= high ? [low, high] : [high, low]);
  }
  return result;
}

function frequencyType(facts: ApplicationFacts, index: number, count: number): 'Exclusive' | 'Shared' {
  if (facts.isConventional) return 'Shared';
  // Larger exclusive systems rarely clear in full: the last channel comes back as a shared candidate.
  return count >= 3 && index === count - 1 ? 'Shared' : 'Exclusive';
}

/** The certified pairs of a finished search, as many as were asked for, distinct and on the band's raster. */
export function frequencyPairs(masterId: number, salmonId: number, facts: ApplicationFacts): FrequencyPair[] {
  const count = facts.numberOfFrequencies;
  const raster = rasterFor(facts);
  const bandwidth = facts.is4k && !facts.is7k && !facts.is11k ? 6.25 : 12.5;
  return channels(facts, seededRandom(masterId), count).map(([low, high], index) => ({
    PairId: `${masterId}-${index + 1}`,
    LowFrequency: megahertz(raster, low),
    HighFrequency: megahertz(raster, high),
    FrequencyType: frequencyType(facts, index, count),
    IsSelected: false,
    ChannelBandwidthKhz: bandwidth,
    CertificationNumber: `OC${salmonId}-${index + 1}`,
  }));
}
