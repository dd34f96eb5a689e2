import { createContext, useContext } from 'react';

/**
 * Every text the screens show in the user's language. Fixed texts are strings; texts that take
 * values are functions whose arguments arrive already formatted by the caller (decimals, dates).
 * Each language file implements the whole interface, so a missing text fails the type check.
 */
export interface AppLocalizations {
  readonly appTitle: string;

  readonly activitylog_clear_confirm: string;
  readonly activitylog_clear_tooltip: string;
  readonly activitylog_empty_title: string;
  readonly activitylog_empty_subtitle: string;
  readonly activitylog_yesterday_caps: string;
  readonly activitylog_today_caps: string;
  /** Title of the activity log screen. */
  readonly activitylog_screen_title: string;
  /** Title of the clear-log confirmation dialog. */
  readonly activitylog_clear_title: string;

  readonly alert_oil_low: string;
  readonly alert_high_voltage: string;
  readonly alert_low_battery: string;
  /** Phone notifications while the app is away from the screen. */
  readonly notify_battery_title: string;
  /** `voltage` already formatted with one decimal. */
  readonly notify_battery_body: (device: string, voltage: string) => string;
  readonly notify_oil_title: string;
  readonly notify_oil_body: (device: string, percent: number) => string;
  /** The phone settings' name and description of the alerts' channel. */
  readonly notify_channel_name: string;
  readonly notify_channel_description: string;

  readonly common_save: string;
  readonly common_delete: string;
  readonly common_cancel: string;
  readonly common_done: string;
  /** Screen-reader names of controls and spinners that show only an icon. */
  readonly common_back_label: string;
  readonly common_loading_label: string;
  readonly common_more_label: string;
  readonly common_more_for_label: (name: string) => string;
  readonly common_clear_text_label: string;
  readonly common_percent_value: (percent: number) => string;
  /** Said before a warning that concerns one unit. */
  readonly common_unit_prefix: (unit: string) => string;
  readonly common_show_password_label: string;
  readonly common_hide_password_label: string;
  readonly common_signing_in_label: string;
  readonly common_connecting_label: string;
  /** `level` is the number of lit signal bars, 0 to 5. */
  readonly common_signal_label: (level: number) => string;

  readonly contact_email_greeting: string;
  readonly contact_email_forgot_pw_body: string;
  readonly contact_email_general_intro: string;
  readonly contact_email_device_sn: (serial: string) => string;
  readonly contact_email_signoff: string;
  readonly contact_email_name_field: (name: string) => string;
  readonly contact_email_phone_field: (phone: string) => string;
  readonly contact_email_email_field: (email: string) => string;
  readonly contact_email_sn_field: (serial: string) => string;
  /** Appended to a support mail so that support need not ask. */
  readonly contact_email_app_version_field: (version: string) => string;
  readonly contact_email_platform_field: (platform: string) => string;
  readonly contact_err_empty_msg: string;
  readonly contact_err_need_contact: string;
  readonly contact_err_invalid_email: string;
  readonly contact_err_open_mail: string;
  /** `email` is the support e-mail address setting. */
  readonly contact_err_open_mail_fallback: (email: string) => string;
  /**
   * After the message went to the mail app: nothing tells whether it opened, so the text says it
   * was handed over; `email` is the support address, for when no mail app came up.
   */
  readonly contact_handed_title: string;
  readonly contact_handed_message: (email: string) => string;
  readonly contact_section_your_data: string;
  readonly contact_field_name: string;
  readonly contact_section_message: string;
  readonly contact_screen_title: string;
  readonly contact_header_subtitle: string;
  readonly contact_label_contact_given: string;
  readonly contact_label_contact_need: string;
  readonly contact_field_phone: string;
  readonly contact_field_email: string;
  readonly contact_field_message_hint: string;
  readonly contact_device_prefix: string;
  readonly contact_auto_attached: string;
  readonly contact_btn_opening: string;
  readonly contact_btn_send: string;
  readonly contact_ok_btn: string;
  readonly contact_reason_forgot_pw: string;
  readonly contact_reason_general: string;

  readonly control_reconnect_label: string;
  readonly control_state_connecting: string;
  readonly control_state_connected: string;
  readonly control_state_reconnect_fail: string;
  readonly control_state_lost: string;
  readonly control_fetching: string;
  readonly control_slow_link: string;
  readonly control_reconnect_attempting: string;
  readonly control_reconnect_fail_message: string;
  readonly control_exit: string;
  readonly control_wifi_disconnected_message: string;
  readonly control_wifi_settings_short: string;
  readonly control_metric_oil_level: string;
  readonly control_metric_battery: string;
  readonly control_metric_oiling_interval: string;
  readonly control_metric_interval_off: string;
  readonly control_metric_auto_start: string;
  readonly control_metric_motion: string;
  readonly control_auto_start_voltage_label: string;
  readonly control_motion_threshold_label: string;
  readonly control_metric_rain: string;
  readonly control_metric_active: string;
  readonly control_metric_on_short: string;
  readonly control_metric_off_short: string;
  readonly control_state_no_connection: string;
  /** Back button of the connection-lost overlays outside the failed state. */
  readonly control_back_btn: string;

  readonly csettings_header_short: string;
  readonly csettings_brand: string;
  readonly csettings_accel_title: string;
  readonly csettings_accel_motion: string;
  readonly csettings_accel_threshold: string;
  readonly csettings_accel_state: string;
  readonly csettings_accel_state_moving: string;
  readonly csettings_accel_state_still: string;
  readonly csettings_accel_sensitivity: string;
  readonly csettings_pump_title: string;
  readonly csettings_filling_card_title: string;
  readonly csettings_filling_card_hint: string;
  readonly csettings_filling_modal_title: string;
  readonly csettings_filling_modal_desc: string;
  readonly csettings_filling_btn_pumping: string;
  readonly csettings_filling_btn_press_hold: string;
  readonly csettings_tank_title: string;
  readonly csettings_tank_reset_action: string;
  /** Tank capacity in pump pulses; `ml` is the same amount already formatted in millilitres. */
  readonly csettings_tank_pulses: (count: number, ml: string) => string;
  readonly csettings_wifi_pw_title: string;
  readonly csettings_wifi_pw_rule: string;
  readonly csettings_wifi_pw_hint: string;
  readonly csettings_wifi_pw_err_empty: string;
  readonly csettings_wifi_pw_modify_caps: string;
  readonly csettings_warning_caps: string;
  readonly csettings_wifi_pw_reboot_warn: string;
  readonly csettings_wifi_pw_no_undo: string;
  readonly csettings_wifi_pw_saved: string;
  readonly csettings_wifi_pw_save_failed: string;
  readonly csettings_wifi_pw_new_value: (password: string) => string;
  readonly csettings_next_caps: string;
  readonly csettings_save_caps: string;
  readonly csettings_confirm_title_caps: string;
  readonly csettings_wifi_pw_confirm_message: string;
  readonly csettings_device_info_title: string;
  readonly csettings_info_voltage_label: string;
  readonly csettings_info_hw_label: string;
  readonly csettings_info_fw_label: string;
  readonly csettings_info_serial_label: string;
  readonly csettings_info_production_label: string;
  readonly csettings_info_warranty_label: string;
  readonly csettings_info_motion_label: string;
  readonly csettings_firmware_update_action: string;
  readonly csettings_voltage_corr_title: string;
  readonly csettings_voltage_corr_desc: string;
  readonly csettings_voltage_corr_raw_label: string;
  readonly csettings_voltage_corr_offset_label: string;
  readonly csettings_voltage_corr_corrected_label: string;
  readonly csettings_voltage_corr_save_fail: string;
  /** Both values already formatted with two decimals. */
  readonly csettings_voltage_corr_no_store: (expected: string, stored: string) => string;
  /** `value` already formatted with sign, one decimal and " V". */
  readonly csettings_voltage_corr_saved: (value: string) => string;
  readonly csettings_service_point: string;
  readonly csettings_service_login_prompt: string;
  readonly csettings_service_login_wrong: string;
  readonly csettings_service_login_enter: string;
  /** Hint of the hidden field in the service password dialog. */
  readonly csettings_service_login_hint: string;
  /** Title of the service password dialog. */
  readonly csettings_service_access_title: string;
  readonly csettings_activity_log_title_caps: string;
  readonly csettings_activity_log_history: string;
  readonly csettings_activity_log_subtitle: string;
  readonly csettings_security_title_caps: string;
  readonly csettings_security_saved: string;
  readonly csettings_security_no_saved: string;
  readonly csettings_security_current_view: string;
  readonly csettings_security_no_password: string;
  readonly csettings_security_change: string;
  readonly csettings_security_note: string;
  /** Reasons shown in the phone's identification prompt. */
  readonly csettings_view_password_reason: string;
  readonly csettings_change_password_reason: string;
  readonly csettings_password_copied: string;
  readonly csettings_reveal_title: string;
  readonly csettings_reveal_note: string;
  readonly csettings_password_copy_btn: string;
  readonly csettings_password_close_btn: string;
  readonly csettings_password_change_offline: string;
  readonly csettings_password_unit_only_title: string;
  readonly csettings_password_unit_only_desc: string;
  readonly csettings_password_retry_save_btn: string;
  readonly csettings_password_saved_on_phone: string;
  readonly csettings_tank_reset_failed: string;
  readonly csettings_not_read_yet: string;
  readonly csettings_password_change_title: string;
  readonly csettings_password_change_subtitle: string;
  readonly csettings_password_new_hint: string;
  readonly csettings_password_confirm_hint: string;
  readonly csettings_password_firmware_note: string;
  readonly csettings_password_err_min: string;
  readonly csettings_password_err_mismatch: string;
  readonly csettings_password_changed: string;
  readonly csettings_password_not_stored: string;
  readonly csettings_security_biometric_required: string;
  readonly csettings_wifi_pw_err_chars: string;
  readonly csettings_wifi_pw_err_min: string;
  readonly csettings_cancel_caps: string;

  readonly devices_edit_title: string;
  readonly devices_badge_connecting: string;
  readonly devices_badge_connected: string;
  readonly devices_badge_nearby: string;
  readonly devices_badge_searching: string;
  readonly devices_edit_original_id: (id: string) => string;
  readonly devices_edit_custom_name_label: string;
  readonly devices_edit_custom_name_hint: string;
  readonly devices_delete_confirm_title: string;
  readonly devices_delete_confirm_message: string;
  readonly devices_connecting: string;
  readonly devices_connect_fail_not_found: string;
  readonly devices_connect_fail_generic: string;
  readonly devices_wifi_connect_fail: string;
  readonly devices_subtitle_control: string;
  readonly devices_empty_title: string;
  readonly devices_empty_subtitle: string;
  readonly devices_empty_cta: string;
  readonly devices_empty_hint: string;
  /** Note above the list when the stored paired units could not all be read. */
  readonly devices_registry_damaged: string;
  readonly devices_serial_prefix: string;
  /** The noun beside the count of paired devices; Hungarian keeps the singular after a number. */
  readonly devices_card_label_device: (count: number) => string;
  readonly devices_nearby: string;
  readonly devices_voltage_label: string;
  readonly devices_tank_label: string;
  readonly devices_badge_unavailable: string;
  readonly devices_demo_on: string;
  readonly devices_demo_off: string;

  readonly gate_state_waiting: string;

  readonly log_oilingTime_set: string;
  readonly log_voltage_on: string;
  readonly log_voltage_off: string;
  readonly log_voltage_threshold: string;
  readonly log_vibration_on: string;
  readonly log_vibration_off: string;
  readonly log_rain_on: string;
  readonly log_rain_off: string;
  readonly log_tankCapacity_changed: string;
  readonly log_oilReset_done: string;
  readonly log_pumpDuration_changed: string;
  readonly log_motion_threshold: string;

  readonly motion_live_label: string;

  readonly oil_status_active: string;
  readonly oil_status_waiting_motion: string;
  readonly oil_status_waiting_voltage: string;
  readonly oil_status_waiting_both: string;
  readonly oil_status_disabled: string;

  /** The prompt when a newer build of the app is published; the title is followed by its version. */
  readonly app_update_title: string;
  /** Shown when the version file carries no notes of its own. */
  readonly app_update_body: string;
  readonly app_update_later: string;
  readonly app_update_action: string;

  readonly ota_current_version: string;
  readonly ota_latest_version: string;
  readonly ota_up_to_date: string;
  readonly ota_update_now: string;
  readonly ota_fail_no_internet: string;
  readonly ota_fail_server: string;
  readonly ota_fail_device_init: string;
  readonly ota_verifying: string;
  readonly ota_verify_reconnect: string;
  readonly ota_verify_ok_title: string;
  readonly ota_verify_ok_message: (version: string) => string;
  readonly ota_verify_fail_title: string;
  readonly ota_verify_fail_message: (expected: string, actual: string) => string;
  readonly ota_verify_no_response: string;
  /** `percent` as text; "0" when the download starts. */
  readonly ota_download_progress_status: (percent: string) => string;
  readonly ota_init_status: string;
  /** `percent` already formatted with one decimal ("42.5"). */
  readonly ota_upload_status: (percent: string) => string;
  readonly ota_restart_status: string;
  /** `index` is the zero-based slice number. */
  readonly ota_chunk_error: (index: number) => string;
  /** `code` is the HTTP status of the download. */
  readonly ota_download_failed: (code: number) => string;
  readonly ota_empty_file: string;
  /** A 200 reply that is no firmware image. */
  readonly ota_download_not_image: string;
  /** The download did not finish within its time limit. */
  readonly ota_download_timeout: string;
  readonly ota_error_title: string;
  readonly ota_screen_title: string;
  readonly ota_retry_btn: string;
  readonly ota_released_on: (date: string) => string;
  readonly ota_new_available_bang: string;
  /** `voltage` already formatted with one decimal. */
  readonly ota_low_voltage_warn_long: (voltage: string) => string;
  readonly ota_power_warn: string;
  /** Under the progress bar while uploading: `speed` in kB/s with one decimal, `timeLeft` as m:ss. */
  readonly ota_transfer_rate: (speed: string, timeLeft: string) => string;
  /** Added to the result of an upload that failed after the app went to the background. */
  readonly ota_background_note: string;
  /** The button of a lost upload that connects again and restarts it. */
  readonly ota_try_again_btn: string;
  /** Under a lost upload's message: what Try again does. */
  readonly ota_link_lost_hint: string;

  readonly pairing_connection_failed: string;
  readonly pairing_devices_nearby_count: (count: number) => string;
  readonly pairing_paired_badge: string;
  readonly pairing_already_paired: string;
  readonly pairing_screen_title: string;
  readonly pairing_state_connecting: string;
  readonly pairing_state_found: string;
  readonly pairing_state_error: string;
  readonly pairing_state_scanning: string;
  readonly pairing_retry: string;
  readonly bluetooth_off_banner: string;
  readonly bluetooth_permission_banner: string;
  readonly bluetooth_turn_on: string;
  readonly bluetooth_open_settings: string;

  readonly passwordentry_title: string;
  readonly passwordentry_subtitle: string;
  /** The stored password was refused by the unit, so the rider is asked for the current one. */
  readonly passwordentry_subtitle_refused: string;
  readonly passwordentry_sn_prefix: (serial: string) => string;
  readonly passwordentry_field_hint: string;
  readonly passwordentry_field_err_empty: string;
  readonly passwordentry_connect_btn: string;
  readonly passwordentry_forgot_line1: string;
  readonly passwordentry_forgot_line2: string;
  readonly passwordentry_forgot_link: string;
  /** Replies of the unit to a sign-in or password change. */
  readonly auth_signed_in: string;
  readonly auth_wrong_password: string;
  /** `remaining` attempts before the unit locks. */
  readonly auth_wrong_password_attempts: (remaining: number) => string;
  readonly auth_locked: string;
  /** `seconds` until the unit accepts attempts again. */
  readonly auth_locked_seconds: (seconds: number) => string;
  readonly auth_denied: string;
  readonly auth_changed: string;
  readonly auth_cleared: string;
  readonly auth_timeout: string;
  readonly auth_not_supported: string;
  readonly auth_error: string;
  /** The phone's identification before a password is shown or changed. */
  readonly biometric_not_supported: string;
  readonly biometric_nothing_enrolled: string;
  readonly biometric_interrupted: string;
  readonly biometric_not_available: string;
  readonly biometric_locked_out: string;
  readonly biometric_no_screen_lock: string;
  /** `detail` is what the phone reported. */
  readonly biometric_error: (detail: string) => string;

  /** A screen that failed to draw: the root shows this instead of a blank app. */
  readonly screen_error_title: string;
  readonly screen_error_message: string;
  readonly screen_error_back: string;

  readonly perm_status_unavailable: string;
  readonly perm_status_turning_off: string;
  readonly perm_status_checking: string;
  readonly perm_status_restricted: string;
  readonly perm_status_enabled: string;
  readonly perm_status_off: string;
  readonly perm_status_turning_on: string;
  readonly perm_status_not_allowed: string;

  readonly service_action_refresh: string;
  readonly service_delete_confirm: (name: string) => string;
  readonly service_reboot_confirm: string;
  readonly service_warranty_title: string;
  readonly service_warranty_label: string;
  readonly service_warranty_hint: string;
  readonly service_voltage_cal_title: string;
  readonly service_voltage_cal_raw: string;
  readonly service_voltage_cal_display: string;
  readonly service_voltage_cal_current_corr: string;
  readonly service_voltage_cal_real_label: string;
  readonly service_voltage_cal_real_hint: string;
  readonly service_voltage_cal_out_of_range: string;
  readonly service_voltage_cal_new_corr: string;
  readonly service_voltage_cal_out_of_range_explanation: string;
  readonly service_voltage_cal_save: string;
  readonly service_littlefs_title: string;
  readonly service_littlefs_empty: string;
  readonly service_log_reading: string;
  readonly service_log_sending: string;
  readonly service_system_title: string;
  /** The service staff's menu. */
  readonly service_screen_title: string;
  readonly service_motion_title: string;
  readonly service_motion_live: string;
  readonly service_motion_sw_label: string;
  readonly service_motion_sw_short: string;
  readonly service_motion_hw_label: string;
  readonly service_motion_hw_short: string;
  readonly service_motion_tip: string;
  readonly service_suckback_title: string;
  readonly service_suckback_enabled: string;
  readonly service_suckback_enabled_sub: string;
  readonly service_suckback_repeat: string;
  readonly service_suckback_repeat_on: string;
  readonly service_suckback_repeat_off: string;
  readonly service_suckback_idle_label: string;
  readonly service_suckback_idle_short: string;
  readonly service_hours: (hours: number) => string;
  readonly service_suckback_duration_label: (ml: string) => string;
  readonly service_suckback_duration_short: string;
  readonly service_suckback_strength_label: string;
  readonly service_suckback_strength_short: string;
  readonly service_suckback_test: string;
  readonly service_suckback_note: string;
  readonly service_pump_title: string;
  readonly service_pump_current: string;
  readonly service_pump_new: string;
  readonly service_pump_instruction: string;
  /** Seconds, as a field's unit. */
  readonly service_seconds_unit: string;
  readonly service_pump_tip: string;
  readonly service_warranty_plus_year: string;
  readonly service_warranty_save: string;
  readonly service_warranty_saved: (date: string) => string;
  readonly service_voltage_auto: string;
  /** Values already formatted with three decimals. */
  readonly service_correction_not_kept: (sent: string, stored: string) => string;
  readonly service_correction_saved: (value: string) => string;
  readonly service_file_upload: string;
  readonly service_file_upload_ok: string;
  readonly service_file_upload_failed: string;
  readonly service_delete_title: string;
  readonly service_delete_failed: string;
  readonly service_log_title: string;
  readonly service_log_desc: string;
  readonly service_device_id: (name: string) => string;
  readonly service_log_download: string;
  readonly service_log_upload: string;
  /** `bytes` is the shown text's size in UTF-8. */
  readonly service_log_dialog_title: (bytes: number) => string;
  readonly service_log_empty: string;
  readonly service_log_download_error: (error: string) => string;
  readonly service_log_nothing_to_upload: string;
  readonly service_upload_done: string;
  readonly service_upload_failed: string;
  readonly service_upload_success: (device: string, uploadId: string) => string;
  readonly service_upload_failure: (error: string) => string;
  readonly service_copy: string;
  readonly service_close: string;
  readonly service_copied: string;
  readonly service_save_failed: string;
  readonly service_suckback_started: (seconds: string) => string;
  readonly service_pump_invalid: string;
  readonly service_pump_saved: (flow: string) => string;
  readonly service_restart: string;
  readonly service_restart_title: string;
  readonly service_restart_failed: string;
  readonly service_restart_sent: string;

  readonly settings_section_permissions: string;
  readonly settings_section_language: string;
  readonly settings_section_help: string;
  readonly settings_language_title: string;
  readonly settings_section_app: string;
  readonly settings_language_description: string;
  readonly settings_app_language_label: string;
  readonly settings_bt_scan_label: string;
  readonly settings_bt_connect_label: string;
  readonly settings_contact_support_label: string;
  readonly settings_language_auto: string;
  /** Title of the app settings screen. */
  readonly settings_screen_title: string;
  readonly settings_open_system_settings: string;
  readonly settings_info_application: string;
  readonly settings_info_version: string;

  readonly stats_title: string;
  readonly stats_battery_30d_title: string;
  readonly stats_oil_30d_title: string;
  readonly stats_accel_3d_title: string;
  readonly stats_total: string;
  readonly stats_max_day: string;
  readonly stats_reset_dialog_title: string;
  readonly stats_reset_dialog_body: string;
  readonly stats_reset_done: string;
  /** The unit did not confirm the reset: nothing was deleted. */
  readonly stats_reset_failed: string;
  readonly stats_demo_action: string;
  readonly stats_no_data: string;
  readonly stats_loading_from_device: string;
  readonly stats_waiting: string;
  /** Rows of the first-load progress. */
  readonly stats_row_battery: string;
  readonly stats_row_oiling: string;
  readonly stats_row_motion: string;
  /** Day ranges the statistics ask of the device. */
  readonly stats_range_days: (days: number) => string;
  readonly stats_range_all: string;
  readonly stats_calibration: string;
  /** Short ages on the chart axes and tooltips. */
  readonly stats_age_now: string;
  readonly stats_age_minutes: (minutes: number) => string;
  readonly stats_age_hours: (hours: number) => string;
  readonly stats_age_days: (days: number) => string;
  /** Tooltip of the statistics reset icon. */
  readonly stats_reset_tooltip: string;
  /** Screen-reader names of the statistics screen's icon buttons. */
  readonly stats_zoom_in_label: string;
  readonly stats_zoom_out_label: string;
  readonly stats_zoom_reset_label: string;
  readonly stats_export_label: string;
  readonly stats_export_downloads: (fileName: string) => string;
  readonly stats_export_sheet: (fileName: string) => string;
  readonly stats_export_failed: string;
  /** The refill forecast under the oil level and on the Devices card's oil tile. */
  readonly refill_days_left: (days: number) => string;
  readonly refill_tank_empty: string;
  readonly refill_too_few_days: string;
  readonly refill_no_history: string;
  /** What the forecast rests on; `ml` already formatted with one decimal. */
  readonly refill_explain: (ridingDays: number, windowDays: number, ml: string) => string;
  readonly refill_explain_too_few: (ridingDays: number, windowDays: number, needed: number) => string;
  /** The reminder notification; `forecast` is one of the lines above. */
  readonly refill_reminder_title: string;
  readonly refill_reminder_body: (device: string, forecast: string) => string;
  /** The reminder's switch in App settings. */
  readonly settings_refill_reminder_label: string;
  readonly settings_refill_reminder_hint: string;
  /** The Devices card's sheet: the unit's kept history as CSV. */
  readonly devices_export_history: string;
  readonly devices_export_nothing: string;
  readonly stats_fetch_caption: string;
  readonly stats_show_caption: string;
  readonly stats_no_history_title: string;
  readonly stats_no_history_body: string;

  readonly unit_volt: string;
  /** The decimal mark of numbers; `formatDecimal` writes them with it. */
  readonly number_decimal_mark: '.' | ',';

  readonly vselect_screen_title: string;
  readonly vselect_question: string;
  readonly vselect_question_subtitle: string;
  readonly vselect_wifi_title: string;
  readonly vselect_wifi_subtitle: string;
  readonly vselect_wifi_desc: string;
  readonly vselect_ble_title: string;
  readonly vselect_ble_subtitle: string;
  readonly vselect_ble_desc: string;
  readonly vselect_new_badge: string;
  readonly vselect_helper_title: string;
  readonly vselect_helper_question: string;
  readonly vselect_helper_yes: string;
  readonly vselect_helper_no: string;

  readonly wificonn_waiting_caps: string;
  readonly wificonn_guide_title: string;
  readonly wificonn_step_1: string;
  readonly wificonn_step_2_label: string;
  /** Label of step 3 (the password) of the Wi-Fi connection guide. */
  readonly wificonn_step_3_label: string;
  readonly wificonn_step_4: string;
  readonly wificonn_xxxx_hint: string;
  readonly wificonn_understand_btn: string;
  readonly wificonn_open_settings_btn: string;
  readonly wificonn_step1_instruction: string;
  readonly wificonn_network_label: string;
  readonly wificonn_password_label: string;
  readonly wificonn_step2_instruction: string;
  readonly wificonn_power_on: string;
  readonly wificonn_timeout_title: string;
  readonly wificonn_timeout_message: string;
  readonly wificonn_back_btn: string;
  readonly wificonn_retry_btn: string;
  /** Joins the unit's network from the app, where the phone lets it. */
  readonly wificonn_connect_btn: string;
  readonly wificonn_connect_failed: string;
  /** iOS answers nothing on the local network until the rider allows it. */
  readonly wificonn_local_network_hint: string;
  readonly wificonn_screen_title: string;
  readonly wificonn_connected_caps: string;
}

/** The catalogue languages, in the order the root lists them; the first is the fallback. */
export const supportedLanguageCodes = ['de', 'en', 'es', 'hu', 'it'] as const;

export type SupportedCode = (typeof supportedLanguageCodes)[number];

/** Each language is its own chunk: the app loads the one it shows, and others when the user picks them. */
const loaders: Record<SupportedCode, () => Promise<AppLocalizations>> = {
  de: async () => (await import('./app_localizations_de')).appLocalizationsDe,
  en: async () => (await import('./app_localizations_en')).appLocalizationsEn,
  es: async () => (await import('./app_localizations_es')).appLocalizationsEs,
  hu: async () => (await import('./app_localizations_hu')).appLocalizationsHu,
  it: async () => (await import('./app_localizations_it')).appLocalizationsIt,
};

const loaded = new Map<SupportedCode, AppLocalizations>();
const loading = new Map<SupportedCode, Promise<AppLocalizations>>();

export function isSupportedLanguageCode(code: string): code is SupportedCode {
  return (supportedLanguageCodes as readonly string[]).includes(code);
}

function requireSupported(code: string): SupportedCode {
  if (!isSupportedLanguageCode(code)) {
    throw new Error(`AppLocalizations: unsupported locale "${code}"`);
  }
  return code;
}

/**
 * Loads the catalogue of one language, once; asking for any other code is a programming error. A
 * failed load is forgotten, so a later call tries again.
 */
export function loadAppLocalizations(code: string): Promise<AppLocalizations> {
  const language = requireSupported(code);
  let pending = loading.get(language);
  if (!pending) {
    pending = loaders[language]().then(
      (catalogue) => {
        loaded.set(language, catalogue);
        return catalogue;
      },
      (error: unknown) => {
        loading.delete(language);
        throw error;
      },
    );
    loading.set(language, pending);
  }
  return pending;
}

/** Whether `loadAppLocalizations` has finished for `code`. */
export function isAppLocalizationsLoaded(code: SupportedCode): boolean {
  return loaded.has(code);
}

/**
 * The loaded catalogue of one language. Asking for any other code, or for one not loaded yet, is a
 * programming error that names the code.
 */
export function lookupAppLocalizations(code: string): AppLocalizations {
  const catalogue = loaded.get(requireSupported(code));
  if (!catalogue) throw new Error(`AppLocalizations: locale "${code}" is not loaded yet`);
  return catalogue;
}

/** "hu-HU", "en_US" and "it" all give their lower-case language part. */
function languagePart(tag: string): string {
  return tag.split(/[-_]/)[0].toLowerCase();
}

/**
 * The language to show. An explicit supported code wins; anything else (normally "auto") follows
 * the phone: the first of its preferred languages that the catalogue has, else German.
 */
export function resolveLanguageCode(selection: string, phoneTags: readonly string[]): SupportedCode {
  if (isSupportedLanguageCode(selection)) return selection;
  for (const tag of phoneTags) {
    const language = languagePart(tag);
    if (isSupportedLanguageCode(language)) return language;
  }
  return supportedLanguageCodes[0];
}

/**
 * The catalogue in force for the screens below the root provider. Without a provider a component
 * gets the fallback language, once it is loaded.
 */
export const AppLocalizationsContext = createContext<AppLocalizations | null>(null);

export function useL10n(): AppLocalizations {
  return useContext(AppLocalizationsContext) ?? lookupAppLocalizations(supportedLanguageCodes[0]);
}
