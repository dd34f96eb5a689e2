// The code of the links to a unit, BLE and Wi-Fi: a chunk of its own, loaded when a unit is opened
// (and fetched ahead once the Devices screen is drawn), not with the first screen.
export { OilVantageBleService } from '../../services/ble/oilvantage_ble_service';
export { OilVantageWifiService } from '../../services/wifi/oilvantage_wifi_service';
