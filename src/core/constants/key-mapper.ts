import { OptionList } from './option-lists';

export class KeyMapper {
  /** The label of the first entry whose key is exactly the given key, or null. */
  static mapKeyToValue(key: unknown, list: OptionList): string | null {
    return list.find((entry) => entry.key === key)?.value ?? null;
  }
}
