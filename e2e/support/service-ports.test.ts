/*
 * Checks how the run's ports are chosen and how one worker finds its own, by setting the four
 * variables the code reads and looking at the returned ports or the text of the error.
 * chooseServicePorts also writes its answer into E2E_PORTS of the real process environment. Each
 * test therefore sets all four variables before it calls the code, and the stubs are taken back
 * after it, so no choice carries over into the next test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { chooseServicePorts, defaultWorkers, workerServicePort } from './service-ports';

/**
 * A name left out of the values is stubbed as undefined, which unsets it, so a variable from the
 * shell that runs the tests cannot change a result.
 */
function environment(values: Record<string, string | undefined>): void {
  for (const name of ['E2E_PORT', 'E2E_PORTS', 'E2E_WORKERS', 'TEST_PARALLEL_INDEX']) vi.stubEnv(name, values[name]);
}

afterEach(() => vi.unstubAllEnvs());

describe('chooseServicePorts', () => {
  it('runs one service on E2E_PORT when it is given, and hands the port on', () => {
    environment({ E2E_PORT: '8304' });
    expect(chooseServicePorts()).toEqual([8304]);
    expect(process.env['E2E_PORTS']).toBe('8304');
  });

  // The ports come from the system and differ from run to run, so only their number, their
  // distinctness and the handing on can be checked.
  it('chooses one distinct free port per worker named by E2E_WORKERS, and hands them on', () => {
    environment({ E2E_WORKERS: '3' });
    const ports = chooseServicePorts();
    expect(ports).toHaveLength(3);
    expect(new Set(ports).size).toBe(3);
    for (const port of ports) expect(port).toBeGreaterThan(0);
    expect(process.env['E2E_PORTS']).toBe(ports.join(','));
  });

  it('chooses as many ports as the machine holds workers when E2E_WORKERS is not given', () => {
    environment({});
    expect(chooseServicePorts()).toHaveLength(defaultWorkers());
  });

  // E2E_PORTS has to be read first: E2E_PORT together with five workers would otherwise be
  // refused.
  it('takes the ports chosen before, so a worker reading the config again meets the services started for it', () => {
    environment({ E2E_PORTS: '9001,9002', E2E_WORKERS: '5', E2E_PORT: '8304' });
    expect(chooseServicePorts()).toEqual([9001, 9002]);
  });

  // "http" fails the digits pattern, while "70000" passes it and fails the range. A string given
  // to toThrow need only be part of the message, so the last row holds just its beginning.
  it.each([
    [{ E2E_PORT: 'http' }, 'E2E_PORT must be a port number from 1 to 65535, not "http".'],
    [{ E2E_PORT: '70000' }, 'E2E_PORT must be a port number from 1 to 65535, not "70000".'],
    [{ E2E_WORKERS: '0' }, 'E2E_WORKERS must be a whole number from 1, not "0".'],
    [{ E2E_WORKERS: 'four' }, 'E2E_WORKERS must be a whole number from 1, not "four".'],
    [{ E2E_PORT: '8304', E2E_WORKERS: '4' }, 'E2E_PORT names the one port of one service, so the run has one worker'],
  ])('refuses %o', (values, message) => {
    environment(values);
    expect(() => chooseServicePorts()).toThrow(message);
  });
});

describe('workerServicePort', () => {
  it.each([
    [undefined, 9001],
    ['0', 9001],
    ['1', 9002],
    ['2', 9003],
  ])('gives the worker at parallel index %s the port %i', (index, port) => {
    environment({ E2E_PORTS: '9001,9002,9003', TEST_PARALLEL_INDEX: index });
    expect(workerServicePort()).toBe(port);
  });

  // Index 2 lies past the two ports. The message counts workers from 1, hence "Worker 3".
  it('tells a worker beyond the services started that E2E_WORKERS sets their number', () => {
    environment({ E2E_PORTS: '9001,9002', TEST_PARALLEL_INDEX: '2' });
    expect(() => workerServicePort()).toThrow(
      'Worker 3 has no facade service of its own: the run started 2. Set the number of workers with E2E_WORKERS',
    );
  });

  it('takes E2E_PORT alone, as a benchmark walk names its one service', () => {
    environment({ E2E_PORT: '8304', TEST_PARALLEL_INDEX: '0' });
    expect(workerServicePort()).toBe(8304);
  });

  it('says how the tests are to be run when no port was handed on', () => {
    environment({});
    expect(() => workerServicePort()).toThrow('the end-to-end tests run through playwright.config.ts');
  });
});

describe('defaultWorkers', () => {
  // Half the cores, rounded down and kept from 1 to 8: 1 core gives 0, raised to 1; 15 give 7; 64
  // give 32, cut to 8.
  it.each([
    [1, 1],
    [2, 1],
    [4, 2],
    [8, 4],
    [15, 7],
    [64, 8],
  ])('runs %i cores with %i workers', (cores, workers) => {
    expect(defaultWorkers(cores)).toBe(workers);
  });
});
