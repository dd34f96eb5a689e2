import { afterEach, describe, expect, it } from 'vitest';
import { config, overrideConfig } from '../../src/config';
import { pointServersAtWorld } from '../../src/virtual/world_servers';

const original = { ...config };
afterEach(() => overrideConfig(original));

describe('pointServersAtWorld', () => {
  it('prefixes every server address with the world the page asked for', () => {
    overrideConfig({
      appVersionBaseUrl: 'http://127.0.0.1:18734',
      wifiUnitBaseUrl: 'http://127.0.0.1:18731',
    });
    pointServersAtWorld('?world=update-mandatory');
    expect(config.appVersionBaseUrl).toBe('http://127.0.0.1:18734/w/update-mandatory');
    expect(config.wifiUnitBaseUrl).toBe('http://127.0.0.1:18731/w/update-mandatory');
  });

  it('keeps the addresses without a world parameter, and escapes odd names', () => {
    overrideConfig({ appVersionBaseUrl: 'http://127.0.0.1:18734' });
    pointServersAtWorld('');
    expect(config.appVersionBaseUrl).toBe('http://127.0.0.1:18734');
    pointServersAtWorld('?world=a/b');
    expect(config.appVersionBaseUrl).toBe('http://127.0.0.1:18734/w/a%2Fb');
  });
});
