/*
 * The vocabulary of texts every built-in tree is checked against: each section with its keys in
 * the Spanish tree's order (keys Spanish lacks last), then what each language leaves out or holds
 * beyond Spanish, and the texts whose shape (two forms, empty) is fixed.
 */

export const LANGUAGES = ['init', 'es', 'pt', 'en', 'de', 'fr', 'it'] as const
/**
 * The union of the literal codes in `LANGUAGES`, so a code is written once and the type follows.
 * This rests on the `as const` there: without it the element type would widen to `string`, and a
 * mistyped code would pass the compiler. A code added to the list makes `LACKS`, `SIZES`,
 * `SINGLE_FORM`, `EMPTY_TEXTS` and `GERMAN_NAME` fail to compile until each has an entry for it,
 * since they are full records over this type. `QUOTED` is a partial record and gives no such
 * reminder.
 */
export type LanguageCode = (typeof LANGUAGES)[number]

/** A section is either a list of dotted keys under it or, for three of them, a text itself. */
export const SECTIONS: ReadonlyArray<readonly [string, readonly string[] | null]> = [
  ['answer', ['actions.cancel_alert', 'actions.finish', 'actions.note', 'actions.postpone', 'actions.read_more', 'actions.see_all', 'actions.see_file', 'actions.see_today', 'actions.start', 'actions.uncompleted_confirm', 'actions.validate', 'actions.no_apply', 'actions.make_apply', 'daily', 'weekly', 'biweekly', 'monthly', 'quarterly', 'biannually', 'annually', 'attach_image', 'attach_note', 'available_until', 'completed', 'not_done', 'hour_indicator', 'not_reviewed', 'meta_na', 'pending_to_sync', 'galery.message', 'justify.default_reason', 'justify.error', 'justify.explain_reason', 'justify.justified', 'justify.justified_desc', 'justify.justify_it', 'justify.pending', 'justify.pending_desc', 'justify.reason', 'justify.what_reason', 'multiple_alerts', 'no', 'no_value', 'nsnc', 'optional', 'performed_by', 'periodicity', 'planned_date', 'planned_hour', 'postpone.before_date', 'postpone.before_label', 'postpone.cannot', 'postpone.cannot_done', 'postpone.default_reason', 'postpone.explain_reason', 'postpone.planned_from', 'postpone.planned_to', 'postpone.postposed', 'postpone.pretext', 'postpone.pretext_tomorrow', 'postpone.reason', 'postpone.what_reason', 'postpone.error', 'postpone.planned_from_noname', 'postpone.planned_to_noname', 'reference.issue', 'reference.issue_action', 'reference.task', 'reference.task_action', 'reviewed', 'reviewed_by', 'send_mail', 'sended_mail', 'sended_mail_pending_sync', 'still_available', 'timing.cannot_future', 'timing.cannot_past', 'timing.future', 'timing.not_has_role', 'timing.not_has_role_permission', 'total', 'unanswered', 'uncompleted', 'unknown', 'yes', 'apply.message', 'apply.revert', 'apply.remember_no_apply_text', 'apply.remember_apply_text', 'apply.remember_no_apply_section_text', 'apply.remember_apply_section_text_', 'apply.revert_section', 'apply.confirm_not_apply', 'no_access_app', 'no_access_app_sign', 'limited_for', 'or', 'issue_closed', 'email.send', 'email.notSend', 'issue_generated_by_sensor', 'dependency_tpl', 'dependency.label', 'dependency.view']],
  ['assets', ['add_file.change_file', 'add_file.change_image', 'add_file.error_upload_file', 'add_file.error_upload_image', 'add_file.select_file', 'add_file.select_image', 'add_file.upload_file', 'add_file.upload_image', 'cant_access', 'collapse', 'connection_type_bluetooth', 'connection_type_usb', 'connection_type_wifi', 'date.from', 'date.last_month', 'date.last_week', 'date.range', 'date.to', 'date.today', 'date.yesterday', 'date.quarter', 'date.filter_by', 'date.custom', 'date.today_last_hours', 'date.filter.text', 'empty_employees', 'expand', 'languages.cat', 'languages.en', 'languages.es', 'languages.pt', 'languages.de', 'languages.fr', 'languages.it', 'no_permissions', 'no_signal', 'text_editor.bold', 'text_editor.italic', 'text_editor.underline', 'text_editor.clear', 'text_editor.list_bullet', 'text_editor.list_ordered', 'text_editor.undo', 'text_editor.redo', 'overlay.timeout.actionText', 'overlay.timeout.message', 'timing.completed', 'timing.connector', 'timing.created', 'timing.day', 'timing.from', 'timing.future', 'timing.hour', 'timing.inminent', 'timing.minute', 'timing.month', 'timing.remind', 'timing.to', 'timing.year', 'timing.created_at', 'timing.disponible', 'timing.no_availbale', 'timing.no_availbale_future', 'filter.filter_data', 'filter.filter', 'filter.delete', 'filter.from', 'filter.to', 'selector_popup.title', 'selector_popup.cancel', 'selector_popup.value-zero', 'credit_line', 'credit_line_short', 'credit_rights', 'credit_rights_short']],
  ['calendar', ['day_friday', 'day_monday', 'day_names', 'day_short_names', 'day_saturday', 'day_sunday', 'day_thursday', 'day_tuesday', 'day_wednesday', 'months', 'separator', 'days']],
  ['hour', ['pm', 'am']],
  ['config', ['description', 'device.title', 'device.unlink', 'device.warning_desc', 'device.warning_title', 'language.description', 'language.title', 'language.no-internet', 'location.title', 'location.description', 'location.account_information', 'location.timezones', 'location.identification', 'location.username', 'location.unlink', 'location.unlink_confirm', 'sound.description', 'sound.on', 'sound.off', 'kitchen_mode.title', 'kitchen_mode.description_on', 'kitchen_mode.description_off', 'printer.BLUETOOTH.empty', 'printer.BLUETOOTH.error', 'printer.BLUETOOTH.message', 'printer.BLUETOOTH.select', 'printer.BLUETOOTH.step_title', 'printer.BLUETOOTH.config2_info', 'printer.BLUETOOTH.config2_info_url', 'printer.BLUETOOTH.devices_sync', 'printer.BLUETOOTH.title', 'printer.BLUETOOTH.reconfigure', 'printer.USB.message', 'printer.USB.title', 'printer.WIFI.message', 'printer.WIFI.step_title', 'printer.WIFI.step_title_2', 'printer.WIFI.info', 'printer.WIFI.info_url', 'printer.WIFI.sample', 'printer.WIFI.sample_ssid', 'printer.WIFI.sample_password', 'printer.WIFI.title', 'printer.WIFI.info_ssid', 'printer.WIFI.connected_to', 'printer.ZEBRA.step_title_2', 'printer.ZEBRA.step_title_3', 'printer.ZEBRA.step_title_3_1', 'printer.ZEBRA.step_title_4', 'printer.ZEBRA.status.connecting', 'printer.ZEBRA.status.sending_configuration', 'printer.ZEBRA.status.reset_printer', 'printer.ZEBRA.status.getting_configuration', 'printer.ZEBRA.status.saving_config', 'printer.init', 'printer.alert', 'printer.remind_printer_on', 'printer.available', 'printer.change', 'printer.cancel', 'printer.no_configured', 'printer.no_printers_configured', 'printer.config', 'printer.config_go', 'printer.config_title', 'printer.configured', 'printer.templates_download', 'printer.templates_transfer', 'printer.active', 'printer.configured_success', 'printer.refresh', 'printer.confirm', 'printer.delete_confirm', 'printer.connection', 'printer.connection_type', 'printer.add', 'printer.change_current', 'printer.empty', 'printer.ip', 'printer.mac', 'printer.path', 'printer.folder', 'printer.ssid', 'printer.model.empty', 'printer.model.select', 'printer.model.title', 'printer.model.select_model', 'printer.modelname', 'printer.report.action', 'printer.report.message', 'printer.report.text_save', 'printer.report.title', 'printer.reset', 'printer.save_success', 'printer.select', 'printer.template', 'printer.test.action', 'printer.test.title', 'printer.test.label_msg', 'printer.title', 'printer.tpl.empty', 'printer.tpl.finished', 'printer.tpl.sync_loading', 'printer.tpl.sync_templates', 'printer.tpl.title', 'printer.tpl.title_short', 'printer.unavailable', 'printer.error', 'printer.update', 'printer.action', 'printer.see_article', 'printer.config_name', 'printer.config_name_sample', 'printer.config_name_error', 'printer.notavailable_pc', 'printer.windows.noChrome', 'printer.windows.downloadChrome', 'printer.windows.noWindows', 'printer.windows.downloadOxel', 'printer.windows.disabled', 'printer.windows.config1', 'printer.windows.config1_info', 'printer.windows.config1_info_url', 'printer.windows.config2', 'printer.windows.config2_info', 'printer.windows.config2_info_url', 'printer.windows.config2_1', 'printer.windows.config2_2', 'printer.windows.config2_3', 'printer.windows.config2_4', 'printer.windows.config3', 'printer.windows.config3_warning', 'printer.windows.config3_warning_go', 'printer.windows.config4', 'printer.windows.config5', 'printer.windows.download', 'printer.windows.errorTplPath', 'printer.errors.connection', 'printer.errors.no_config', 'printer.errors.tpl_loader_0', 'printer.errors.configuration', 'printer.errors.paper', 'printer.errors.system', 'printer.errors.coveropen', 'printer.errors.busy', 'printer.errors.busy2', 'printer.errors.canceled', 'printer.errors.default', 'printer.errors.default2', 'printer.errors.bpac_fail_routh', 'printer.errors.go_configuration', 'printer.errors.bpac_no_installed', 'printer.errors.multiple_label', 'printer.errors.zebra_wifi', 'printer.success_print', 'printer.success_queue_add', 'printer.success_queue_print', 'printer.success_window_print', 'printer.success_save', 'printer.error_print', 'printer.error_print_default', 'printer.error_queue_print', 'printer.validate', 'printer.install', 'title', 'dashboard.title', 'dashboard.employee_management', 'dashboard.label_history', 'dashboard.employee_management_desc', 'dashboard.label_history_desc', 'dashboard.notify_history', 'dashboard.notify_history_desc', 'dashboard.checklist_doing', 'dashboard.checklist_doing_desc', 'dashboard.no_access_dashboard', 'dashboard.is_app', 'dashboard.access_desc', 'dashboard.access', 'dashboard.access_email', 'dashboard.enter', 'users.title', 'users.create', 'users.name', 'users.surname', 'users.role', 'users.pin', 'users.edit', 'users.name_required', 'users.surname_required', 'users.role_required', 'users.pin_required', 'users.cancel_add', 'users.edit_success', 'users.add_success', 'users.no_internet', 'users.avatar_required', 'users.no_internet_wizard', 'users.remove_success', 'user.change_pin', 'status.title', 'status.app_version', 'status.current_version', 'status.available_version', 'status.internet_connection', 'status.connection_status', 'status.connection_speed', 'status.no_connection_description', 'status.fast_connection_description', 'status.slow_connection_description', 'status.start_test', 'status.performing_test', 'status.syncronization', 'status.syncronization_description', 'status.syncronization_completed', 'status.syncronize_now', 'sensor.title', 'sensor.remove_success', 'sensor.edit_success', 'sensor.add_success', 'sensor.empty_page_title', 'sensor.empty_page_description', 'changes_sync', 'changes_sync_logout', 'changes_sync_logout2', 'changes_sync_logout3', 'changes_sync_login3']],
  ['cordova', ['plugins.camera.text_camera', 'plugins.camera.text_library', 'plugins.camera.title']],
  ['home', ['activity.issues_generated', 'activity.registers_generated', 'activity.tasks_done', 'activity.title', 'all_done', 'issues.left_state', 'issues.title', 'tasks.left_important', 'tasks.left_pending', 'tasks.title', 'permissions_messages.no_manage', 'permissions_messages.no_delete', 'permissions_messages.no_edit', 'types_register.task', 'types_register.register', 'types_register.issue', 'types_register.plan_action', 'types_register.audit', 'types_register.category', 'issues.no_manage', 'issues.no_delete', 'issues.no_edit']],
  ['issues', ['all_results', 'empty', 'filter_title', 'generated', 'name', 'next_empty', 'no_results', 'no_state', 'actions.delete', 'deleted_msg', 'delete_msg', 'open_issues', 'closed_issues', 'all_issues', 'show_filters', 'hide_filters', 'mandatory_msg', 'popup.mark_as_completed', 'popup.confirm', 'popup.cancel', 'close_issue']],
  ['label', ['categories.all', 'states.all', 'empty_labels', 'all', 'more', 'less', 'max_exceeded', 'popup.label_left', 'popup.process.pick_time', 'popup.process.quantity', 'popup.process.quantity_msg', 'popup.process.state', 'popup.process.state_msg', 'popup.product_title', 'popup.text_save', 'popup.move_timer', 'popup.delete_timer', 'popup.title', 'popup.view_timer', 'popup.change_view', 'barcode.error', 'barcode.error_format', 'barcode.change_camera', 'barcode.cancel', 'barcode.back', 'barcode.auto', 'barcode.manual', 'barcode.manual_description', 'barcode.camera_center', 'barcode.preview', 'queue.message_pending', 'queue.tags_pending', 'queue.manage', 'queue.discard_popup', 'queue.discard_all_popup', 'queue.discard', 'queue.printing', 'preview.employee', 'preview.employee_ini', 'preview.product', 'preview.note', 'preview.print_date', 'preview.print_date_day', 'preview.print_date_time', 'preview.dft_date', 'preview.dft_employee', 'preview.dft_print_date', 'preview.dft_product', 'preview.dft_state', 'preview.printing', 'preview.invalid', 'preview.expiration_date', 'printer.alert_empty', 'printer.alert_later', 'printer.alert_save', 'printer.alert_role_level_1', 'printer.config_user', 'resume.column_empty', 'resume.day_column_all', 'resume.day_column_coming', 'resume.day_column_past', 'resume.day_detail', 'selected', 'title_categories', 'title_states', 'all_states', 'title_predefined', 'predefined_print', 'update.cancel', 'update.confirm', 'update.message', 'expired', 'print.title', 'print.title_short', 'print.title_printer', 'print.next', 'print.cancel', 'print.print', 'print.label', 'print.labels', 'print.see_all_labels', 'print.see_preview', 'print.labels_to_print', 'print.error', 'print.print_date', 'print.modify_date', 'print.datetime_title', 'print.errors.invalid_configuration', 'print.errors.invalid_configuration_action', 'print.config.close_day', 'print.minimize', 'print.save', 'print.remove_user', 'filter.today', 'filter.yesterday', 'filter.week', 'filter.month', 'filter.quarter', 'filter.custom', 'filter.noDate', 'filter.no_results', 'filter.select_day', 'related.last_values', 'previous_labels.network_error', 'previous_labels.no_results', 'search_by', 'cad', 'print_date', 'product_blocked', 'filter.error']],
  ['library', ['home', 'resource', 'empty_files', 'highlight_documents', 'downloading', 'last_update', 'oxel_message_highlight', 'resource_highlight', 'oxel_search', 'empty_search_error', 'search_results', 'search_no_results', 'download', 'no_connection', 'download_error', 'downloaded', 'download_files_app', 'open_file']],
  ['sync', ['sync_error_offline']],
  ['login', ['pw_forgot.title', 'pw_forgot.description', 'pw_forgot.input_label', 'pw_forgot.error_msg', 'pw_forgot.error_mail_msg', 'pw_forgot.error_mail_action', 'pw_forgot.action', 'pw_forgot.access_text', 'pw_forgot.multisite_text', 'pw_code.title', 'pw_code.description', 'pw_code.input_label', 'pw_code.input_placeholder', 'pw_code.success_resend_msg', 'pw_code.error_msg', 'pw_code.error_resend_msg', 'pw_code.error_invalid_msg', 'pw_code.resend_code', 'pw_code.action', 'pw_reset.title', 'pw_reset.description', 'pw_reset.password_label', 'pw_reset.password_confirm_label', 'pw_reset.error_format_msg', 'pw_reset.error_same_pass_msg', 'pw_reset.error_not_number_msg', 'pw_reset.action', 'pw_auditor.title', 'pw_auditor.description', 'pw_auditor.input_label', 'pw_auditor.error', 'pw_auditor.send_email', 'error_connection', 'go_back', 'title', 'see_role', 'all_roles', 'access_pin', 'back', 'access', 'error_pin', 'min_number', 'no_match', 'logout_external', 'remove_data_confirm_msg', 'actions.login', 'actions.try_again', 'actions.remove_data', 'actions.remove_data_confirm', 'actions.cancel', 'access_type.auditor', 'access_type.local', 'errors.title', 'errors.access', 'errors.input', 'errors.offline', 'errors.blacklist.warning', 'errors.blacklist.blocked', 'errors.ip_out_of_range', 'errors.external_login_wrong_user', 'errors.external_login_offline', 'errors.auditor_access', 'form.user', 'form.location', 'form.location_placeholder', 'form.password', 'form.password_placeholder', 'form.location_auditor_placeholder', 'form.location_auditor', 'form.password_auditor', 'wizard.message', 'wizard.title', 'greeting.title', 'greeting.subtitle', 'filtering_role', 'show_less', 'show_more', 'cancel', 'how_to_add_users', 'logout_desc', 'logout_auditor_desc', 'recover_password.error_identification', 'recover_password.error_code', 'no_internet', 'popup_delete', 'error_access', 'terms_conditions', 'search.placeholder', 'search.clear', 'init_session']],
  ['menu_aux', ['action.back', 'action.cancel', 'action.disconnect', 'action.create', 'action.delete', 'action.download', 'action.continue', 'action.confirm_changes', 'action.edit', 'action.print', 'action.save', 'action.search', 'action.change', 'action.set_current', 'action.reopen', 'action.settings']],
  ['menu_tools', ['tickets', 'config_title', 'release_title']],
  ['menu_top', ['change_user']],
  ['notes', ['empty_notes', 'log_to_delete', 'message_validation', 'new_comment', 'new_note', 'pinned_note', 'write_comment', 'highlight_message', 'comments', 'close_responses', 'edit_message', 'editing', 'user_unknown', 'only_image_reply']],
  ['page_title', ['Checklist', 'ChecklistDetail', 'Config', 'ConfigPage', 'Home', 'Audit', 'AuditDetail', 'AuditEdit', 'Issues', 'IssuesDetail', 'Label', 'LabelQueue', 'LabelResume', 'DigitalLabel', 'Library', 'LibraryDetail', 'Logbook', 'LogbookAdd', 'LogbookDetail', 'LogbookEdit', 'Register', 'RegisterDetail', 'RegisterEdit', 'Timer', 'Training', 'TrainingDetail', 'Tickets', 'TicketsDetail', 'TicketsForm', 'Release', 'user', 'Sensor', 'SensorDetail', 'Chat', 'Timers', 'TimersProduct', 'Production', 'HomeWidgets']],
  ['pdfjs', ['controls.fullscreen', 'controls.next', 'controls.page', 'controls.prev', 'controls.zoomin', 'controls.zoomout', 'empty']],
  ['popup', ['email-alert.text_cancel', 'email-alert.text_save_confirm', 'email-alert.message', 'email-alert.message-img', 'email-alert.check', 'email-alert.s_n_ns_0', 'email-alert.s_n_ns_1', 'email-alert.s_n_ns_2', 'item_settings.title', 'item_settings.no_apply', 'access.error_access', 'access.error_select_user', 'access.error_validation', 'access.list_empty', 'access.select_user', 'access.change_user', 'access.text_cancel', 'access.text_save', 'access.title', 'access.validation_info', 'access.not_level_permission', 'access.review_roles', 'access.understood_oxel', 'add_template.error_template', 'add_template.list_empty', 'add_template.text_save', 'add_template.text_save_start', 'add_template.title', 'alert.text_save', 'alert.title', 'confirm.text_cancel', 'confirm.text_save', 'confirm.text_save_confirm', 'confirm.title', 'confirm.not_apply_text_save', 'confirm.not_apply_text_cancel', 'confirm.delete_user', 'confirm.remove_user', 'confirm.remove_sensor', 'confirm.delete_sensor', 'confirm.stay_conected', 'date_range.from', 'date_range.range', 'date_range.text_cancel', 'date_range.text_save', 'date_range.title', 'date_range.to', 'date_range.unset', 'default.list_empty', 'default.no_value', 'default.text_cancel', 'default.text_close', 'default.text_save', 'delete.text_cancel', 'delete.text_save', 'delete.title', 'local_logout.text_cancel', 'local_logout.text_save', 'edit_title.message_error', 'edit_title.text_save', 'edit_title.title', 'issue_alert.alert_message', 'issue_alert.suggested_created', 'issue_alert.suggested_issue', 'issue_alert.suggested_new', 'issue_alert.text_cancel', 'issue_alert.text_redirect', 'issue_alert.text_save', 'issue_alert.text_save_start', 'issue_alert.title', 'login.error_access', 'login.error_select_user', 'login.error_validation', 'login.inactivity_info', 'login.list_empty', 'login.select_user', 'login.text_cancel', 'login.text_logout', 'login.text_save', 'login.title', 'media.image_alt', 'media.image_empty', 'media.text_cancel', 'postpone.title', 'release.title', 'release.text_save', 'release.text_cancel', 'process.text_cancel', 'process.text_next', 'process.text_prev', 'process.text_save', 'process.title', 'quantity.message', 'quantity.remove_all', 'quantity.title', 'review.cant_until', 'select.error_template', 'select.list_empty', 'select.text_save', 'select.title', 'sign.select_user', 'sign.text_cancel', 'sign.text_clear', 'sign.text_close', 'sign.text_save', 'sign.text_undo', 'sign.title', 'sign.watermark', 'training.error_template', 'training.list_empty', 'training.list_sec_empty', 'training.select_training', 'training.text_save', 'training.text_save_start', 'training.title', 'update.message', 'update.text_download', 'update.title', 'update.update_later', 'update.message_min', 'audits.removed_successfully', 'audits.create_title', 'audits.list_empty', 'audits.text_save', 'audits.text_save_supervisor', 'audits.error_validation', 'audits.confirm_save', 'audits.complete', 'audits.save', 'audits.not_level_permission', 'audits.exit', 'audits.role_not_allowed', 'audits.search_placeholder', 'geolocation.title', 'geolocation.paragraph1', 'geolocation.paragraph2', 'geolocation.text_cancel', 'label_print.message', 'label_print.continue', 'maintenance_mode_alert', 'text_ok', 'error_device_network.message', 'error_device_network.go_config', 'error_device_network.title', 'error_device_network.title2', 'error_device_network.test', 'error_device_network.message_min', 'temperature.sensor.waiting', 'temperature.sensor.switch_manual', 'temperature.sensor.retake_sensor', 'temperature.sensor.delete_value', 'temperature.sensor.switch_sensor', 'temperature.sensor.disconnect', 'temperature.sensor.connecting', 'temperature.sensor.error', 'temperature.sensor.error_gps', 'temperature.sensor.reconnect', 'temperature.sensor.connect', 'temperature.sensor.searching_device', 'temperature.sensor.select_device', 'cancel.close_session', 'register.offline_add', 'register.offline_save', 'register.offline_remove', 'register.offline_reopen', 'issues.offline_add', 'issues.offline_update', 'issues.offline_remove', 'audit.offline_add', 'audit.offline_update', 'audit.offline_remove', 'checklist.offline_open', 'checklist.offline_action', 'chat.offline_send', 'screenlock.user_level_one', 'action_plan_loss.title', 'action_plan_loss.message', 'action_plan_audit_item_not_allowed.message', 'action_plan_create.message', 'action_plan_create.message2', 'product_info.projected_production', 'product_info.projected_production_difference', 'product_info.real_production', 'product_info.real_production_difference', 'product_info.remaining_production', 'product_info.text_close', 'product_info.projection.title', 'product_info.projection.description', 'product_info.projection.description2', 'product_info.projection.text_close', 'audit.offline_save']],
  ['register', ['cancel_close', 'cancel_complete', 'cancel_uncomplete', 'save_offline', 'wait_online', 'empty', 'empty_templates', 'headers.date', 'headers.employee', 'last_time', 'save_error_uncomplete', 'see_list', 'draft', 'delete_msg']],
  ['audit', ['cancel_close', 'cancel_complete', 'cancel_uncomplete', 'empty', 'empty_templates', 'headers.date', 'headers.employee', 'headers.score', 'headers.status', 'headers.supervised', 'headers.auditory', 'headers.action_plan', 'status.completed', 'status.progress', 'status.scheduled', 'status.to_start', 'status.completed_2', 'subtotal', 'last_time', 'last_audit', 'empty_last_audit', 'total_score', 'last_result', 'num_progress_pl', 'num_progress_sg', 'save_error_uncomplete', 'actions.delete', 'actions.collapse_all', 'actions.expand_all', 'error.not_level_permission', 'error.alert_save', 'points_total']],
  ['tasks', ['all_day', 'empty', 'get_last_values', 'list_important', 'multiple_resolve', 'name', 'next_empty', 'generated_checklist', 'resume', 'timeframe.default.title', 'futureChecklist', 'answer_offline']],
  ['test', null],
  ['timeclock', ['error_access', 'error_validation', 'text_cancel', 'text_save', 'title', 'title_menu']],
  ['tools', ['checklist_description', 'checklist_title', 'checklist_title_description', 'home_title', 'audit_title', 'audit_title_description', 'issue_description', 'issue_title', 'issue_title_description', 'actionplan_title', 'actionplan_title_description', 'label_description', 'label_title', 'label_title_description', 'elabel_title', 'elabel_title_description', 'library_description', 'library_title', 'library_title_description', 'logbook_description', 'logbook_title', 'logbook_title_description', 'logbook_centralmsg', 'register_description', 'register_title', 'register_title_description', 'timer_description', 'timer_title', 'timer_title_description', 'training_description', 'training_title', 'training_title_description', 'tickets', 'sensor_title', 'sensor_title_description', 'chat_title', 'chat_title_description', 'timers_product', 'timers_product_description', 'production', 'production_description']],
  ['tooltip', ['morning', 'afternoon', 'night', 'what_do_now', 'more_about_oxel', 'version', 'helpcenter', 'subhelpcenter', 'conexion', 'create', 'delete', 'done', 'download', 'load', 'error', 'loading', 'login', 'need_permission', 'print', 'windows_print', 'print_label', 'printer_unavailable', 'save', 'error_logout', 'print_invalid_date', 'print_date_out_range']],
  ['unexpected', null],
  ['unexpected_error', null],
  ['vtf', ['datatable.all-rows', 'datatable.no-data', 'datatable.no-result', 'datatable.rows-per-page', 'datatable.search', 'search']],
  ['public_templates', ['select_business.explore', 'select_business.select_business_type']],
  ['user', ['id_user', 'change_pin', 'avatar_title', 'avatar_subtitle', 'popup_pass_text', 'popup_confirm_pass', 'numpad_current_pass', 'numpad_new_pass', 'numpad_confirm_pass', 'change_pin_portrait', 'id_user_portrait', 'see_profile', 'logout', 'change_local', 'terms_conditions']],
  ['conditions', ['title', 'no', 'yes', 'error.title', 'error.message', 'error.confirm', 'description', 'title2', 'yes2']],
  ['tickets', ['oxel.help_title', 'oxel.help_description', 'status.all', 'status.open', 'status.hold', 'status.escalated', 'status.closed', 'add_ticket', 'add_another_ticket', 'title', 'tooltip.part1', 'tooltip.part2', 'tooltip.helpcenter', 'tool', 'description.title1', 'description.title2', 'description.placeholder', 'email', 'email_placeholder', 'cancel', 'send', 'options.labelling', 'options.library', 'options.tasks-and-records', 'options.printer', 'options.audits', 'options.incidents', 'options.users-and-login', 'options.tablet', 'helpcenter', 'solved', 'last_consultations', 'view_all', 'new_answer', 'detail.information', 'detail.reported', 'detail.datetime', 'detail.topic', 'detail.description', 'detail.answers', 'detail.oxel-team', 'detail.answer', 'location', 'location_placeholder', 'name', 'name_placeholder', 'required_field', 'invalid_email', 'great', 'no_tickets', 'ticket_closed', 'success', 'unknown_user', 'consults', 'empty_detail', 'consult_the', 'new_message', 'new_a_message', 'thanks_for_message', 'closed_message', 'open_chat', 'chat_no_connection', 'need_support', 'text_us', 'or_text_us', 'selfhelp', 'subselfhelp', 'chat', 'available', 'unavailable', 'support_shift', 'phone', 'whatsapp']],
  ['empty_pages', ['generic_title', 'audit_template_description', 'checklist_description', 'record_template_description', 'record_title', 'audit_title', 'library_title', 'issues_title', 'connection_title', 'connection_description', 'library_description', 'product_description', 'label_description', 'record_description', 'issues_description', 'audit_description', 'start', 'create_issue', 'login', 'login_description', 'how_add_users', 'error_checklists', 'return_home', 'error_issues', 'return_tasks', 'return_issues', 'error_record', 'return_logs', 'return_audits', 'error_audit', 'issues_no_searched', 'sensor_description', 'timers_not_view']],
  ['portrait_top_menu', ['all_categories']],
  ['elabel', ['show_filter', 'hide_filter']],
  ['nps', ['title', 'msg', 'not_probably', 'probably', 'no_reply', 'send', 'msg2', 'thanks', 'working', 'back', 'offline', 'no_value']],
  ['question', ['create_users', 'description', 'create_users_btn', 'create_users_btn_cancel']],
  ['user_wizard', ['title', 'description', 'title_name', 'description_name', 'extra_description_name', 'title_surname', 'title_pin', 'description_pin', 'extra_description_pin', 'title_avatar', 'finish', 'finished']],
  ['common', ['api.error']],
  ['registers', ['all_registers']],
  ['release', ['return_back']],
  ['access', ['select_site', 'new_site', 'search_placeholder']],
  ['tasls', ['all_tasks']],
  ['issue', ['want_close', 'created_at', 'closed_at']],
  ['detail', ['checklist.future', 'audit.past']],
  ['sensor', ['last_data', 'id', 'no_data', 'new_sensor', 'vinculate_sensor', 'name_label', 'name_placeholder', 'ref_number', 'status', 'generate_alarm', 'action_plan', 'remove_sensor', 'greater_to', 'less_to', 'equal_to', 'no_action_plan', 'status_inactive', 'status_active', 'status_paused', 'ref_required', 'greater_equal_to', 'less_equal_to', 'not_equal_to', 'between', 'not_between', 'temperature_and', 'ref_id', 'open_issues', 'all_issues', 'alarm', 'grades', 'date_last_value', 'empty_alerts', 'refresh', 'no_data_title', 'no_data_description', 'no_data_button']],
  ['supervise', ['checklists.alert_email']],
  ['ui', ['box.connection.title', 'box.connection.subtitle', 'box.connection.buttonText', 'box.checklistConnection.title', 'box.checklistConnection.subtitle', 'box.checklistConnection.text', 'box.checklistConnection.buttonText', 'box.registerConnection.subtitle', 'box.issuesConnection.subtitle', 'box.chatConnection.subtitle', 'box.sensorConnection.subtitle', 'box.libraryConnection.subtitle']],
  ['button', ['cancel', 'delete', 'show', 'hide', 'select_all', 'deselect_all', 'download_template', 'download_templates']],
  ['timers', ['next_alarm', 'pending', 'pending_signing', 'popup_sign.title', 'popup_sign.confirm', 'popup_sign.cancel', 'day', 'days', 'view_all', 'view_minors', 'remove_timer', 'remove_timers', 'restore_success', 'restore_error']],
  ['timersproduct', ['visibility.useful_life', 'visibility.remaining_time', 'renew_printer', 'close_pre', 'categories.all', 'states.to_delete', 'day', 'cannot_move']],
  ['order', ['ascending', 'descending', 'no_order']],
  ['widget', ['label', 'traceability', 'active_timers', 'products_to_be_discarded', 'timer_op_title', 'timer_op_pending', 'timer_op_clean', 'productos_title', 'product_to_be_discarded', 'without_alerts', 'without_timers', 'see_timers']],
  ['production', ['configuration.title', 'configuration.saveChanges', 'configuration.cancel', 'configuration.button', 'summary.title', 'summary.ref_general_date', 'summary.ref_delivery_date', 'summary.base', 'summary.forecast', 'summary.current', 'summary.level', 'summary.reset', 'reset.title', 'reset.yes', 'reset.text_cancel', 'sales.projected', 'sales.real', 'sales.difference', 'sales.percentage_difference', 'select.select-day', 'select.restaurant', 'select.last', 'select.select-date', 'select.sale', 'select.delivery', 'select.confirm', 'select.forecast_selected', 'select.forecast_defrost', 'select.necessary', 'select.reference_date']],
  ['landing', ['title_download', 'download_android', 'download_ios', 'version', 'changlog', 'msg_new_version']],
]

/** The maker's credit line: two texts, each with a short form. */
export const CREDIT_KEYS = ['assets.credit_line', 'assets.credit_line_short', 'assets.credit_rights', 'assets.credit_rights_short']

/**
 * Flattens the sections into full dotted keys, in the order of `SECTIONS`. A section with a list
 * gives one key per entry: `['hour', ['pm', 'am']]` becomes `hour.pm` and `hour.am`. A section
 * with null is a text itself and gives its bare name, as `test` does; an empty list, being truthy,
 * would give no key at all. A calendar list counts as one key, so `calendar.months` stands for all
 * twelve names. This is the union over the languages, so it also holds keys that a given tree
 * lacks, and a key entered twice would stay in twice.
 */
export const ALL_KEYS: readonly string[] = SECTIONS.flatMap(([section, keys]) => (keys ? keys.map((k) => `${section}.${k}`) : [section]))

/**
 * Full dotted keys that the vocabulary has and the Spanish tree does not, each placed at the end
 * of its section's list in `SECTIONS`. `init` and `es` share this one array because both codes
 * stand for the same tree, so an edit here changes both. It is also spread into the Italian list,
 * which adds five keys of its own and so comes to 12. When Spanish gains one of these texts, take
 * the key out here, raise the `init` and `es` sizes by one, and write the key out in the Italian
 * list if Italian still lacks it.
 */
const SPANISH_LACKS = [
  'home.issues.no_manage',
  'home.issues.no_delete',
  'home.issues.no_edit',
  'popup.audit.offline_save',
  'button.download_template',
  'button.download_templates',
  'label.filter.error',
]

/**
 * The five `config.printer.ZEBRA.status` keys, built from their last parts so that the long prefix
 * is written once. Each result must equal a section name plus an entry of `SECTIONS`: `connecting`
 * becomes `config.printer.ZEBRA.status.connecting`, which is the entry
 * `printer.ZEBRA.status.connecting` under `config`. Only the English list in `LACKS` spreads them,
 * where they make up five of its 24 keys. The constant has to stand above `LACKS`, because the
 * spread runs while the module loads and reading a `const` before its declaration throws.
 */
const ZEBRA_STATUS = ['connecting', 'sending_configuration', 'reset_printer', 'getting_configuration', 'saving_config'].map(
  (k) => `config.printer.ZEBRA.status.${k}`,
)

/**
 * The eight keys under `popup.email-alert`, left out as a group by the French tree alone. Together
 * with the two keys written out beside the spread they make the ten that French lacks. The hyphens
 * in `email-alert` and `message-img` belong to the names, and only the dots separate levels:
 * `popup.email-alert.message-img` is three levels deep. Like the other shared lists it must be
 * declared before `LACKS`, which spreads it at load. If French gains only some of these texts, the
 * spread no longer fits and the keys still absent have to be listed one by one.
 */
const EMAIL_ALERT = ['text_cancel', 'text_save_confirm', 'message', 'message-img', 'check', 's_n_ns_0', 's_n_ns_1', 's_n_ns_2'].map(
  (k) => `popup.email-alert.${k}`,
)

/** Keys each tree does not hold. */
export const LACKS: Record<LanguageCode, readonly string[]> = {
  init: SPANISH_LACKS,
  es: SPANISH_LACKS,
  en: [
    'config.printer.BLUETOOTH.reconfigure',
    'config.printer.WIFI.step_title_2',
    'config.printer.WIFI.sample_ssid',
    'config.printer.WIFI.sample_password',
    'config.printer.WIFI.info_ssid',
    'config.printer.WIFI.connected_to',
    'config.printer.ZEBRA.step_title_2',
    'config.printer.ZEBRA.step_title_3',
    'config.printer.ZEBRA.step_title_3_1',
    'config.printer.ZEBRA.step_title_4',
    ...ZEBRA_STATUS,
    'config.printer.ssid',
    'config.printer.errors.multiple_label',
    'login.errors.ip_out_of_range',
    'login.init_session',
    'popup.error_device_network.title2',
    'popup.audit.offline_update',
    'popup.checklist.offline_open',
    'popup.checklist.offline_action',
    'label.filter.error',
  ],
  pt: [
    'config.printer.ZEBRA.step_title_3',
    'tools.actionplan_title',
    'tools.actionplan_title_description',
    'home.issues.no_manage',
    'home.issues.no_delete',
    'home.issues.no_edit',
    'popup.audit.offline_save',
  ],
  de: ['config.printer.ZEBRA.step_title_3', 'home.issues.no_manage', 'home.issues.no_delete', 'home.issues.no_edit', 'popup.audit.offline_save'],
  fr: [...EMAIL_ALERT, 'popup.audit.offline_save', 'label.filter.error'],
  it: [
    'config.printer.report.action',
    'config.printer.report.message',
    'config.printer.report.text_save',
    'config.printer.report.title',
    'library.home',
    ...SPANISH_LACKS,
  ],
}

/**
 * The number of keys in each tree, kept in step with `LACKS`: a language's size plus the length of
 * its `LACKS` list comes to 1400 for all seven codes. English has 1376 + 24, French 1390 + 10,
 * Italian 1388 + 12, German 1395 + 5, and Spanish and Portuguese 1393 + 7. A key added to
 * `SECTIONS` therefore raises the size of every tree that holds it by one, and goes into `LACKS`
 * for every tree that does not. The figures are written by hand rather than computed from the
 * other tables, so a change to one side alone shows up as a mismatch.
 */
export const SIZES: Record<LanguageCode, number> = { init: 1393, es: 1393, en: 1376, pt: 1393, de: 1395, fr: 1390, it: 1388 }

/**
 * Full dotted keys whose text holds two forms around a "|", meant for `translatePlural`. With the
 * Spanish `minuto | minutos`, a count of 1 picks the first form, 0 or 5 picks the second, and a
 * missing or null count is taken as 1; plain `translate` would return both forms with the bar
 * between them. A tree that writes one of these keys as a single form must name it in
 * `SINGLE_FORM`: Portuguese does so for 16 of the 37, French and Italian for one each. None of
 * these keys is in a `LACKS` list, so each tree is expected to hold them all.
 */
export const TWO_FORM_KEYS = [
  'answer.actions.see_all',
  'answer.planned_hour',
  'answer.postpone.before_date',
  'answer.postpone.before_label',
  'answer.total',
  'assets.timing.day',
  'assets.timing.from',
  'assets.timing.hour',
  'assets.timing.minute',
  'assets.timing.month',
  'assets.timing.to',
  'assets.timing.year',
  'config.printer.success_print',
  'config.printer.success_queue_print',
  'config.printer.success_window_print',
  'config.printer.success_save',
  'config.printer.error_print',
  'config.changes_sync_logout',
  'config.changes_sync_logout2',
  'home.activity.issues_generated',
  'home.activity.registers_generated',
  'home.issues.left_state',
  'home.tasks.left_important',
  'home.tasks.left_pending',
  'issues.name',
  'label.popup.label_left',
  'label.queue.message_pending',
  'label.preview.printing',
  'label.selected',
  'menu_top.change_user',
  'notes.comments',
  'notes.close_responses',
  'tasks.name',
  'tasks.generated_checklist',
  'tasks.resume',
  'sensor.grades',
  'timersproduct.day',
]

/** Two-form keys that a tree writes as one form, shown whole for every count. */
export const SINGLE_FORM: Record<LanguageCode, readonly string[]> = {
  init: [],
  es: [],
  en: [],
  pt: [
    'answer.actions.see_all',
    'answer.planned_hour',
    'answer.total',
    'home.activity.issues_generated',
    'home.activity.registers_generated',
    'home.issues.left_state',
    'home.tasks.left_important',
    'home.tasks.left_pending',
    'issues.name',
    'label.popup.label_left',
    'label.preview.printing',
    'label.selected',
    'menu_top.change_user',
    'tasks.name',
    'tasks.generated_checklist',
    'tasks.resume',
  ],
  de: [],
  fr: ['config.changes_sync_logout2'],
  it: ['answer.planned_hour'],
}

/** Texts present but empty. */
export const EMPTY_TEXTS: Record<LanguageCode, readonly string[]> = {
  init: ['page_title.HomeWidgets'],
  es: ['page_title.HomeWidgets'],
  en: ['page_title.HomeWidgets'],
  pt: ['page_title.HomeWidgets'],
  de: ['page_title.HomeWidgets'],
  fr: ['page_title.HomeWidgets', 'config.dashboard.notify_history'],
  it: ['page_title.HomeWidgets'],
}

/** How each tree names German. */
export const GERMAN_NAME: Record<LanguageCode, string> = {
  init: 'Deutsche',
  es: 'Deutsche',
  en: 'Deutsche',
  pt: 'Deutsche',
  de: 'Deutsch',
  fr: 'Deutsch',
  it: 'Deutsche',
}

/** The calendar lists and their lengths; day_names starts on Monday, days on Sunday. */
export const CALENDAR_LISTS = { day_names: 7, day_short_names: 7, months: 12, days: 7 } as const

/** Texts the tables must hold word for word. */
export const QUOTED: Partial<Record<LanguageCode, Record<string, string>>> = {
  es: {
    'popup.default.text_save': 'Hecho',
    'popup.default.text_cancel': 'Ahora no',
    'popup.confirm.text_save': 'Sí',
    'popup.confirm.text_cancel': 'Cancelar',
    'login.title': 'Hola, ¿Quién eres?',
    'login.errors.offline': 'Para poder iniciar sesión por primera vez debes tener acceso a Internet. Por favor, revisa tu conexión.',
    'common.api.error': 'No se puede establecer la conexión con el servidor.',
    'sync.sync_error_offline': 'Para poder sincronizar debes tener acceso a Internet. Por favor, revisa tu conexión.',
    'answer.postpone.planned_from': 'Esta tarea se pospuso el {s1} {s2} de {s3} por: {name}',
    'assets.timing.minute': 'minuto | minutos',
    'tasks.name': 'tarea | tareas',
    'empty_pages.generic_title': '¡Nada por aquí!',
    'test': 'Funciona :)',
    'unexpected': 'Quería desearte un buen día :)',
    'unexpected_error': 'Quería desearte un buen día :)',
    'login.init_session': 'Iniciar sesión',
    'answer.postpone.default_reason': 'Otro',
    'answer.justify.default_reason': 'Otro',
    'page_title.Home': 'Oxel',
  },
  en: {
    'popup.default.text_save': 'Done',
    'popup.default.text_cancel': 'Not now',
    'popup.confirm.text_save': 'Yes',
    'popup.confirm.text_cancel': 'Cancel',
    'login.title': 'Hi there! Who are you?',
    'login.errors.offline': 'In order to log in for the first time, you must have Internet access. Please check your connection.',
    'common.api.error': 'Cannot connect to the server.',
    'sync.sync_error_offline': 'In order to synchronize you must have Internet access. Please check your connection.',
    'answer.postpone.planned_from': 'This task was postponed on {s1} {s2} of {s3} by: {name}',
    'assets.timing.minute': 'minute | minutes',
    'tasks.name': 'task | tasks',
    'empty_pages.generic_title': 'There’s nothing here!',
    'popup.audit.offline_save': 'An audit cannot be saved without an internet connection.',
    'answer.postpone.default_reason': 'Other',
    'answer.justify.default_reason': 'Other',
  },
}
