import { config, overrideConfig } from '../config';

/**
 * The local servers serve every world under `/w/<name>/` with its own state. A page that picked
 * its world with `?world=` takes its server addresses under that prefix, so that pages of
 * different worlds (parallel end-to-end tests) never share a unit, a file or a version file.
 * Without the parameter the page uses the world the servers were started with.
 */
export function pointServersAtWorld(
  search: string = typeof location === 'undefined' ? '' : location.search,
): void {
  const name = new URLSearchParams(search).get('world');
  if (!name) return;
  const prefix = `/w/${encodeURIComponent(name)}`;
  overrideConfig({
    wifiUnitBaseUrl: config.wifiUnitBaseUrl + prefix,
    firmwareServerBaseUrl: config.firmwareServerBaseUrl + prefix,
    debugUploadBaseUrl: config.debugUploadBaseUrl + prefix,
    appVersionBaseUrl: config.appVersionBaseUrl + prefix,
  });
}
