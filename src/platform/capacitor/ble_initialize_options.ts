import type { InitializeOptions } from '@capacitor-community/bluetooth-le';

/**
 * Every initialisation of the BLE plugin (it asks for the permissions on Android): scans never
 * derive the phone's location, so Android 12 and newer ask only for Bluetooth; the manifest
 * declares location for Android 11 and older alone.
 */
export const BLE_INITIALIZE_OPTIONS: InitializeOptions = { androidNeverForLocation: true };
