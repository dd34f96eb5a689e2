import type { AppLocalizations } from '../../l10n_gen/app_localizations';
import type { Platform } from '../../platform/platform';
import { RefillForecastService } from '../../services/refill_forecast_service';
import { createSeriesStore } from '../../stats/series_store';
import { statsCsv, statsCsvFileName } from '../../stats/stats_csv';
import { isEmptySeries } from '../../stats/stats_records';
import { showSnackBar, SnackBarColor } from '../../widgets/snack_bar';
import { oilDays } from '../stats/stats_rules';

/**
 * Everything kept on the phone of one unit's history, as the statistics export it (the three
 * series, oil per day at the unit's last read calibration), without opening the statistics.
 */
export async function exportKeptHistory(
  serialNumber: string,
  platform: Pick<Platform, 'preferences' | 'fileShare'>,
  l10n: AppLocalizations,
): Promise<void> {
  const series = await createSeriesStore(platform.preferences).load(serialNumber);
  if (!series || isEmptySeries(series)) {
    showSnackBar(l10n.devices_export_nothing);
    return;
  }
  const now = Date.now();
  const forecasts = RefillForecastService.instance;
  await forecasts.load(serialNumber);
  const text = statsCsv({
    voltage: series.voltage,
    // Every kept day, however old.
    oilDays: oilDays(series.oilEvents, Number.POSITIVE_INFINITY, now, forecasts.pumpFlowOf(serialNumber)),
    accel: series.accel,
  });
  const name = statsCsvFileName(serialNumber, now);
  const to = await platform.fileShare.share({ name, mimeType: 'text/csv', text });
  if (to === 'downloads') showSnackBar(l10n.stats_export_downloads(name));
  if (to === 'sheet') showSnackBar(l10n.stats_export_sheet(name));
  if (to === 'failed') showSnackBar(l10n.stats_export_failed, { color: SnackBarColor.red });
}
