/*
 * Keeps the theme colours as rows and derives two lookup tables, a name-to-key list and the
 * matching types from them. Colours are text in "#AARRGGBB" form, alpha first: '#1A6FB95D' has
 * alpha 1A, 26 of 255 or about 10 %, over 6FB95D. CSS reads eight hex digits with alpha last, so
 * the text can't go into a stylesheet as it stands. The table builder copies one colour column
 * under each row's key, while ThemeColorCommon walks the name list and defines a getter for each
 * entry. A new named row therefore reaches tables, types and getters without further edits.
 */
import { level12PageBackground } from './page-background-colors.js';

/**
 * The one table of theme colours: named colour (or null for a key no named colour reads), colour key,
 * light value, dark value (null: the dark theme shows the light value). Row order is the order of the
 * light table; the light and dark tables and the named-colour getters are all derived from it.
 */
export const themeColorRows = [
  ['primaryColor', 'primary_color', '#FF6FB95D', '#FF1E75EF'],
  ['alertColor', 'alert', '#FFDA342E', '#FFDA342E'],
  ['successColor', 'success', '#FF17DA48', '#FF17DA48'],
  ['primaryTextFontColor', 'primary_text_font', '#FF1E75EF', '#FFFFFFFF'],
  ['loginTitleFontColor', 'login_title_font', '#FF1A1A1A', '#FFFFFFFF'],
  ['placeholderFontColor', 'placeholder_font', '#FFBBBBBB', '#66FFFFFF'],
  ['tertiaryFontColor', 'tertiary_font', '#FF666666', '#99FFFFFF'],
  ['primaryButtonDisabledColor', 'primary_button_disabled_bg', '#FFCCCCCC', '#801E75EF'],
  ['titleFontColor', 'title_font', '#FF333333', '#FFFFFFFF'],
  ['bodyFontColor', 'body_main_font', '#B3333333', '#B3FFFFFF'],
  ['bodySubFontColor', 'body_sub_font', '#80333333', '#80FFFFFF'],
  ['assistFontColor', 'assist_font', '#4D333333', '#4DFFFFFF'],
  ['dialogSubFontColor', 'dialog_sub_font', '#FF999999', '#FF999999'],
  ['inputHintColor', 'input_hint_color', '#FFB3B3B3', '#66FFFFFF'],
  ['mainAlpha20BgColor', 'main_alpha_20_bg', '#336FB95D', '#331E75EF'],
  ['mainAlpha10BgColor', 'main_alpha_10_bg', '#1A6FB95D', '#1A1E75EF'],
  ['inputBoxBgColor', 'input_box_bg_color', '#FFF5F6F8', '#FF2E3035'],
  ['homeFuncListBgStartColor', 'home_func_list_bg_start', '#FFF6FBFF', '#FF2E3035'],
  ['homeFuncListBgEndColor', 'home_func_list_bg_end', '#FFE4F5FF', '#FF2C3137'],
  ['level12PageBgStartColor', 'level1_2_page_bg_start', level12PageBackground.light.start, level12PageBackground.dark.start],
  ['level12PageBgEndColor', 'level1_2_page_bg_end', level12PageBackground.light.end, level12PageBackground.dark.end],
  ['level3PageBgStartColor', 'level3_page_bg_start', '#FFEAF7FF', '#FF1E2126'],
  ['level3PageBgEndColor', 'level3_page_bg_end', '#FFFFFFFF', '#FF2C3137'],
  ['tableBgColor', 'table_bg', '#FFF7F8FA', '#FF22252B'],
  ['cardBgColor', 'card_bg', '#FFFFFFFF', '#FF22252B'],
  ['deviceCardBgColor', 'device_card_bg', '#FFFFFFFF', '#FF22252B'],
  ['listDividerColor', 'list_divider', '#FFFAFAFA', '#FF272B31'],
  ['dialogDividerColor', 'dialog_divider', '#FFFAFAFA', '#05FFFFFF'],
  ['dialogBgColor', 'dialog_bg', '#FFFFFFFF', '#FF2D2F34'],
  ['myCardBgColor', 'my_card_bg', '#FFFFFFFF', '#FF22252B'],
  ['fileCardBgStartColor', 'file_card_bg_start', '#FFFFFFFF', '#FF5D5D5D'],
  ['fileCardBgEndColor', 'file_card_bg_end', '#FFFFFFFF', '#FF222327'],
  ['f2ButtonBgColor', 'f2_button_bg', '#FFF2F2F2', null],
  ['homeMenuBgColor', 'home_menu_bg', '#FFFFFFFF', '#FF22252B'],
  [null, 'home_pinned_bg', '#FFEFF8EC', '#FF2C3137'],
  [null, 'home_battery_bg', '#FFF0F0F0', '#FF2E3035'],
  [null, 'home_btn_bg', '#FF6FB95D', '#FF1E75EF'],
  [null, 'home_btn_text', '#FFFFFFFF', '#FFFFFFFF'],
  [null, 'home_menu_text_select', '#FF333333', '#FFFFFFFF'],
  [null, 'home_menu_text_unselect', '#FF999999', '#80FFFFFF'],
  [null, 'home_Pelmora_text', '#FF6FB95D', '#FF6FB95D'],
  [null, 'home_ability_icon', '#FF6FB95D', '#FFFFFFFF'],
  ['mainTabSelectColor', 'main_tab_select', '#FF6FB95D', '#FF6FB95D'],
  ['mainTabUnselectColor', 'main_tab_unselect', '#FF999999', '#80FFFFFF'],
  ['homeBluetoothPageBgColor', 'home_bluetooth_page_bg', '#FFF6F6F4', '#FFF6F6F4'],
  ['homeBluetoothTopStartColor', 'home_bluetooth_top_start', '#FFC6F3C7', '#FFC6F3C7'],
  [null, 'home_bluetooth_top_end', '#FFF6F6F4', '#FFF6F6F4'],
  ['homeBluetoothAccentColor', 'home_bluetooth_accent', '#FF6FB95D', '#FF6FB95D'],
  ['homeBluetoothTitleColor', 'home_bluetooth_title', '#FF1A1A1A', '#FF1A1A1A'],
  ['homeBluetoothSubTextColor', 'home_bluetooth_sub_text', '#FF8C8C8C', '#FF8C8C8C'],
  ['homeBluetoothCardBgColor', 'home_bluetooth_card_bg', '#FFFFFFFF', '#FFFFFFFF'],
  ['homeBluetoothButtonTextColor', 'home_bluetooth_button_text', '#FFFFFFFF', '#FFFFFFFF'],
  ['homeBluetoothDividerColor', 'home_bluetooth_divider', '#FFEFEFEC', '#FFEFEFEC'],
  ['homeBluetoothBatteryTextColor', 'home_bluetooth_battery_text', '#FF4D4D4D', '#FF4D4D4D'],
  [null, 'ble_search_app_bar_bg', '#FFF6F6F4', '#FF17191D'],
  [null, 'ble_search_btn_bg', '#FF6FB95D', '#FF1E75EF'],
  ['bleSearchBtnTextColor', 'ble_search_btn_text', '#FFFFFFFF', '#FFFFFFFF'],
  ['bleListBgColor', 'ble_list_bg', '#FFF9F9F9', null],
  [null, 'ble_battery_bg', '#FF72BA60', null],
  ['translateCardBgLeftColor', 'translate_card_bg_left', '#FFFFFFFF', '#FF22252B'],
  ['translateCardLeftDividerColor', 'translate_card_left_divider', '#FFF0F0F0', '#FF2E3035'],
  ['translateCardLeftTopTextColor', 'translate_card_left_top_text', '#FF6FB95D', '#FF6FB95D'],
  ['translateCardBgRightColor', 'translate_card_bg_right', '#FFEFF8EC', '#FF2C3137'],
  ['translateCardRightDividerColor', 'translate_card_right_divider', '#FFDDEFD6', '#FF3A3E45'],
  ['translateCardRightTopTextColor', 'translate_card_right_top_text', '#FF3187FF', '#FF3187FF'],
  ['translateCardFontColor', 'translate_card_font', '#FF333333', '#FFFFFFFF'],
  ['translateCardSubFontColor', 'translate_card_sub_font', '#80333333', '#80FFFFFF'],
  ['abilityBtnBgColor', 'ability_btn_bg', '#FFFFFFFF', '#FF2E3035'],
  ['abilityBtnActiveBgColor', 'ability_btn_active_bg', '#1A6FB95D', '#331E75EF'],
  ['abilityBtnBorderColor', 'ability_btn_border', '#FFE6E6E6', '#FF3A3E45'],
  ['abilityBtnActiveBorderColor', 'ability_btn_active_border', '#FF6FB95D', '#FF1E75EF'],
  ['abilityBtnTextColor', 'ability_btn_text', '#B3333333', '#B3FFFFFF'],
  ['abilityBtnActiveTextColor', 'ability_btn_active_text', '#FF6FB95D', '#FFFFFFFF'],
  ['aiBubbleBgColor', 'ai_bubble_bg', '#FFFFFFFF', '#FF2D2F34'],
  ['aiBubbleTextColor', 'ai_bubble_text', '#FF333333', '#FFFFFFFF'],
  ['sliderTrackerColor', 'slider_tracker', '#FF6FB95D', '#FF1E75EF'],
  ['sliderThumbColor', 'slider_thumb', '#FFFFFFFF', '#FFFFFFFF'],
  ['sliderInactiveTrackerColor', 'slider_inactive_tracker', '#FFE5E5E5', '#FF3A3E45'],
  ['slider2TrackerColor', 'slider2_tracker', '#FF15ADFF', null],
  ['slider2ThumbColor', 'slider2_thumb', '#FF15ADFF', null],
  ['slider2InactiveTrackerColor', 'slider2_inactive_tracker', '#FFCCCCCC', null],
  ['firmwareUpgradeProgressStartColor', 'firmware_upgrade_progress_start', '#FF9BD68A', '#FF4E95F5'],
  ['firmwareUpgradeProgressEndColor', 'firmware_upgrade_progress_end', '#FF6FB95D', '#FF1E75EF'],
  ['firmwareUpgradeProgressTrackColor', 'firmware_upgrade_progress_track', '#FFEDEDED', '#FF2E3035'],
  ['eqSliderTrackerColor', 'eq_slider_tracker', '#FF6FB95D', '#FF1E75EF'],
  ['eqSliderThumbColor', 'eq_slider_thumb', '#FFFFFFFF', '#FFFFFFFF'],
  ['eqSliderInactiveTrackerColor', 'eq_slider_inactive_tracker', '#FFE5E5E5', '#FF3A3E45'],
  ['hearingAidEqLeftLineColor', 'hearing_aid_eq_left_line', '#FF3187FF', '#FF3187FF'],
  ['hearingAidEqRightLineColor', 'hearing_aid_eq_right_line', '#FFDA342E', '#FFDA342E'],
  ['hearingAidEqGridColor', 'hearing_aid_eq_grid', '#FFEEEEEE', '#FF2E3035'],
  ['loadingProgressColor', 'loading_progress', '#FF3187FF', '#FFFFFFFF'],
  ['loadingProgressBgColor', 'loading_progress_bg', '#FFFFFFFF', '#FF2E3035'],
  ['brightBtnDisableColor', 'bright_btn_disable_bg', '#FFCCCCCC', '#801E75EF'],
  ['surfaceBtnDisableColor', 'surface_btn_disable_bg', '#FFF2F2F2', '#FF2E3035'],
  ['onPrimaryFontColor', 'on_primary_font', '#FFFFFFFF', '#FFFFFFFF'],
  ['onPrimaryFont2Color', 'on_primary_font2', '#FFF5F5F5', '#FFF5F5F5'],
  ['onPrimaryFont3Color', 'on_primary_font3', '#FFF7F8FA', '#FFF7F8FA'],
  ['deviceForgetBtnBgColor', 'device_forget_btn_bg', '#1ADA342E', '#33DA342E'],
  ['deviceForgetFontColor', 'device_forget_font', '#FFDA342E', '#FFDA342E'],
  ['audioWaveStartColor', 'audio_wave_start', '#FF31D2BD', '#FF31D2BD'],
  ['audioWaveEndColor', 'audio_wave_end', '#FF4C22D7', '#FF4C22D7'],
  ['languageSwitchBgColor', 'language_switch_bg', '#FFF2F2F2', '#FF2E3035'],
  ['broadcastConditionsBg', 'broadcast_conditions_bg', '#FFF7F8FA', '#FF2E3035'],
  ['broadcastConditionsSelectedBg', 'broadcast_conditions_selected_bg', '#1A6FB95D', '#331E75EF'],
  ['broadcastConditionsTextColorSelectedFont', 'broadcast_conditions_text_color_selected_font', '#FF6FB95D', '#FFFFFFFF'],
  ['broadcastConditionsSubtextColorSelectedFont', 'broadcast_conditions_subtext_color_selected_font', '#B36FB95D', '#B3FFFFFF'],
  ['broadcastConditionsTextColorFont', 'broadcast_conditions_text_color_font', '#FF333333', '#FFFFFFFF'],
  ['broadcastConditionsSubtextColorFont', 'broadcast_conditions_subtext_color_font', '#80333333', '#80FFFFFF'],
  ['deleteBtnBg', 'delete_btn_bg', '#FFDA342E', '#FFDA342E'],
  ['deleteBtnText', 'delete_btn_text', '#FFFFFFFF', '#FFFFFFFF'],
  ['mallAccentColor', 'mall_accent_color', '#FF6FB95D', '#FF6FB95D'],
  ['mallTitleTextColor', 'mall_title_text', '#FF1A1A1A', '#FFFFFFFF'],
  ['mallPrimaryTextColor', 'mall_primary_text', '#FF333333', '#E6FFFFFF'],
  ['mallSecondaryTextColor', 'mall_secondary_text', '#FF666666', '#99FFFFFF'],
  ['mallTertiaryTextColor', 'mall_tertiary_text', '#FF999999', '#66FFFFFF'],
  ['mallPriceTextColor', 'mall_price_text', '#FFFF5A3C', '#FFFF7A5C'],
  ['mallPlaceholderBgColor', 'mall_placeholder_bg', '#FFF2F3F5', '#FF2E3035'],
  ['mallPlaceholderIconColor', 'mall_placeholder_icon', '#FFC8CCD2', '#FF5D6068'],
] as const satisfies ReadonlyArray<readonly [string | null, string, string, string | null]>;

/**
 * The union of the literal row tuples, which the two types below take apart by position. It
 * depends on `as const`: with the rows widened to plain strings, NamedColor would become string,
 * and a misspelt colour name would no longer be a type error. The `satisfies` clause checks the
 * shape without that widening, so a row with a null light value or a missing fourth column fails
 * to compile. Names must also be unique, which the types don't check: a repeated one makes
 * ThemeColorCommon define a non-configurable getter twice, which throws a TypeError at load.
 */
type Row = (typeof themeColorRows)[number];

/** The names of the named colours (`primaryColor`, `titleFontColor`, ...). */
export type NamedColor = Exclude<Row[0], null>;
/** Every colour key of the tables. */
export type ColorKey = Row[1];

/**
 * Picks one colour column out of the rows and files it under each row's key, with column 2 for
 * light and 3 for dark. The name in column 0 plays no part, so a row without one still gives both
 * tables its colour: 'home_pinned_bg' becomes '#FFEFF8EC' in the light table and '#FF2C3137' in
 * the dark one. The parameter type admits just 2 and 3, since 0 and 1 would file names or keys as
 * colours. The rows must be initialised before the first call, which runs while this module loads.
 */
function buildTable(column: 2 | 3): Readonly<Record<string, string>> {
  // Filled in row order; since the keys are not integer-like, the object lists them in that order
  // too. It stays writable only inside this function.
  const table: Record<string, string> = {};
  // Rows are taken from top to bottom, so if two shared a key, the later colour would replace the
  // earlier one without an error, and the key would keep its earlier place in the order.
  for (const row of themeColorRows) {
    // Typed as string or null because column 3 may hold null; column 2 can't, by the `satisfies`
    // clause on the rows.
    const value = row[column];
    // A null leaves the key out altogether instead of storing an empty entry, so a reader can tell
    // a missing dark colour by undefined. For 'f2_button_bg' column 2 gives '#FFF2F2F2', but
    // column 3 is null, so darkColorTable['f2_button_bg'] is undefined and the reader has to take
    // the light value. The next row, 'home_menu_bg', has both colours and lands in both tables.
    // The test is against null alone: an empty text would be stored as a colour.
    if (value !== null) table[row[1]] = value;
  }
  // Both tables are module-wide objects shared by their importers, so they are frozen: a write
  // through a cast would otherwise change the colours for every reader. The freeze is shallow,
  // which is enough here because the values are strings.
  return Object.freeze(table);
}

/** Colour key to colour text of the light theme. */
export const lightColorTable: Readonly<Record<string, string>> = buildTable(2);
/** Colour key to colour text of the dark theme; six keys are absent and fall back to the light table. */
export const darkColorTable: Readonly<Record<string, string>> = buildTable(3);

/** Named colour to its key, in table order. */
export const namedColorKeys: ReadonlyArray<readonly [NamedColor, ColorKey]> = themeColorRows.flatMap((row) =>
  row[0] === null ? [] : [[row[0], row[1]] as const],
);
