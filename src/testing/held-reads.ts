import { MapBackend } from './fakes';

export interface HeldReads {
  /** How many reads of the key wait now. */
  readonly waiting: number;
  /** Lets every waiting read of the key answer. */
  release(): void;
}

/** Makes the backend's reads of one key wait until the test releases them, as a busy phone's store answers late. */
export function holdReads(backend: MapBackend, key: string): HeldReads {
  const get = backend.get.bind(backend);
  const waiting: (() => void)[] = [];
  backend.get = async (requested) => {
    if (requested === key) await new Promise<void>((resolve) => waiting.push(resolve));
    return get(requested);
  };
  return {
    get waiting() {
      return waiting.length;
    },
    release: () => {
      for (const resolve of waiting.splice(0)) resolve();
    },
  };
}
