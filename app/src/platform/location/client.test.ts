import { describe, expect, it } from 'vitest';
import type { LocationClient, LocationResult } from '#/platform/location/definitions';
import { deferredClient, listenedClient } from '#/platform/location/client';
import { held } from '#/test/helpers';

/** A client that records its starts and stops and answers each start with a city, after its code has "loaded". */
function recordingClient(calls: string[]): LocationClient {
  return listenedClient((tell) => ({
    start() {
      calls.push('start');
      queueMicrotask(() => tell({ city: '揭阳市' }));
    },
    stop: () => calls.push('stop'),
  }));
}

const nextResult = (client: LocationClient) =>
  new Promise<LocationResult>((resolve) => {
    const stop = client.onLocationChanged((result) => {
      stop();
      resolve(result);
    });
  });

describe('a location client whose code comes with its first fix', () => {
  it('loads nothing until a fix is asked for', () => {
    let loads = 0;
    deferredClient(async () => {
      loads++;
      return recordingClient([]);
    });
    expect(loads).toBe(0);
  });

  it('passes on the starts and stops asked for while its code was loading, in order, and their results', async () => {
    const calls: string[] = [];
    const load = held<LocationClient>();
    const client = deferredClient(() => load.promise);
    const result = nextResult(client);
    client.startLocation();
    client.stopLocation();
    client.startLocation();
    expect(calls).toEqual([]);
    load.release(recordingClient(calls));
    expect(await result).toEqual({ city: '揭阳市' });
    expect(calls).toEqual(['start', 'stop', 'start']);
  });

  it('ends a fix as a failed one when its code cannot be fetched', async () => {
    const load = held<LocationClient>();
    const client = deferredClient(() => load.promise);
    const result = nextResult(client);
    client.startLocation();
    load.fail(new Error('Failed to fetch dynamically imported module'));
    expect(await result).toMatchObject({ errorCode: 'position' });
  });
});
