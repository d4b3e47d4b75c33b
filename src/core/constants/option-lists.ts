/** One entry of a key/label list: `key` is what is stored, `value` what the user sees. */
export interface OptionEntry {
  key: string;
  value: string;
}

export type OptionList = readonly OptionEntry[];

export const OptionLists = {
  BandType: [
    { key: 'vhf', value: 'VHF' },
    { key: 'uhf', value: 'UHF' },
  ],
  LocationType: [
    { key: 'fixed', value: 'Fixed' },
    { key: 'mobileOnly', value: 'Mobile Only' },
  ],
  // Stored as conventional/trunked, always shown as Shared/Exclusive.
  StationClassType: [
    { key: 'conventional', value: 'Shared' },
    { key: 'trunked', value: 'Exclusive' },
  ],
  SimplexDuplexType: [
    { key: 'simplex', value: 'Simplex' },
    { key: 'duplex', value: 'Duplex' },
  ],
  AntennaHeightType: [
    { key: 'm', value: 'meters' },
    { key: 'ft', value: 'feet' },
  ],
  VoiceDataType: [
    { key: 'voice', value: 'Voice' },
    { key: 'data', value: 'Data' },
    { key: 'dataAndVoice', value: 'Data & Voice' },
  ],
  DirectionalType: [
    { key: 'north', value: 'N' },
    { key: 'south', value: 'S' },
    { key: 'west', value: 'W' },
    { key: 'east', value: 'E' },
    { key: 'plus', value: '+' },
    { key: 'minus', value: '-' },
  ],
} as const satisfies Record<string, OptionList>;
