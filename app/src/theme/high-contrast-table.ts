import type { Color } from './color.js';
import { composite, withContrast } from './contrast.js';
import { HexColor } from './hex-color.js';
import { lightColorTable, type ColorKey } from './theme-color-table.js';

/** The grounds text is drawn on: pages, cards, fields, list rows and the tints of selected rows. */
export const textGroundKeys = [
  'input_box_bg_color',
  'home_func_list_bg_start',
  'home_func_list_bg_end',
  'level1_2_page_bg_start',
  'level1_2_page_bg_end',
  'level3_page_bg_start',
  'level3_page_bg_end',
  'table_bg',
  'card_bg',
  'device_card_bg',
  'dialog_bg',
  'my_card_bg',
  'file_card_bg_start',
  'f2_button_bg',
  'home_menu_bg',
  'home_pinned_bg',
  'home_battery_bg',
  'home_bluetooth_page_bg',
  'home_bluetooth_top_start',
  'home_bluetooth_card_bg',
  'ble_search_app_bar_bg',
  'ble_list_bg',
  'translate_card_bg_left',
  'translate_card_bg_right',
  'ability_btn_bg',
  'ability_btn_active_bg',
  'main_alpha_20_bg',
  'main_alpha_10_bg',
  'device_forget_btn_bg',
  'surface_btn_disable_bg',
  'language_switch_bg',
  'broadcast_conditions_bg',
  'broadcast_conditions_selected_bg',
  'mall_placeholder_bg',
] as const satisfies readonly ColorKey[];

/** The colours drawn as text (and as the icons beside it) on those grounds. */
export const textKeys = [
  'primary_color',
  'alert',
  'success',
  'primary_text_font',
  'login_title_font',
  'placeholder_font',
  'tertiary_font',
  'title_font',
  'body_main_font',
  'body_sub_font',
  'assist_font',
  'dialog_sub_font',
  'input_hint_color',
  'home_menu_text_select',
  'home_menu_text_unselect',
  'home_Pelmora_text',
  'home_ability_icon',
  'main_tab_select',
  'main_tab_unselect',
  'home_bluetooth_accent',
  'home_bluetooth_title',
  'home_bluetooth_sub_text',
  'home_bluetooth_battery_text',
  'translate_card_left_top_text',
  'translate_card_right_top_text',
  'translate_card_font',
  'translate_card_sub_font',
  'ability_btn_text',
  'ability_btn_active_text',
  'ai_bubble_text',
  'loading_progress',
  'device_forget_font',
  'broadcast_conditions_text_color_selected_font',
  'broadcast_conditions_subtext_color_selected_font',
  'broadcast_conditions_text_color_font',
  'broadcast_conditions_subtext_color_font',
  'mall_accent_color',
  'mall_title_text',
  'mall_primary_text',
  'mall_secondary_text',
  'mall_tertiary_text',
  'mall_price_text',
] as const satisfies readonly ColorKey[];

/** Filled controls (buttons, badges, the selected chip) and the light text drawn on them. */
export const fillKeys = [
  'primary_color',
  'alert',
  'success',
  'home_btn_bg',
  'ble_search_btn_bg',
  'ble_battery_bg',
  'home_bluetooth_accent',
  'delete_btn_bg',
  'mall_accent_color',
  'slider_tracker',
  'eq_slider_tracker',
  'firmware_upgrade_progress_end',
  'translate_card_right_top_text',
  'loading_progress',
] as const satisfies readonly ColorKey[];

export const fillInkKeys = [
  'on_primary_font',
  'on_primary_font2',
  'on_primary_font3',
  'home_btn_text',
  'ble_search_btn_text',
  'home_bluetooth_button_text',
  'delete_btn_text',
] as const satisfies readonly ColorKey[];

const white = HexColor.fromHex('#FFFFFFFF');

function colorOf(table: Readonly<Record<string, string>>, key: string): Color {
  const text = table[key];
  if (text === undefined) throw new Error(`no colour for ${key}`);
  return HexColor.fromHex(text);
}

/** The grounds of `table` as the screen shows them: a tint over the card under it. */
export function textGrounds(table: Readonly<Record<string, string>>): Color[] {
  return textGroundKeys.map((key) => composite(colorOf(table, key), white));
}

/**
 * `base` with every text colour readable on every ground and every filled control dark enough for its
 * light text: each colour keeps its hue and is darkened only as far as its worst pair needs. Grounds and
 * the light text on fills stay as they are, so the layout and the brand's look stay the same.
 */
export function highContrastTable(base: Readonly<Record<string, string>>): Readonly<Record<string, string>> {
  const grounds = textGrounds(base);
  const inks = fillInkKeys.map((key) => composite(colorOf(base, key), white));
  const table: Record<string, string> = { ...base };
  const textSet = new Set<string>(textKeys);
  const fillSet = new Set<string>(fillKeys);
  for (const key of new Set<string>([...textKeys, ...fillKeys])) {
    const against = [...(textSet.has(key) ? grounds : []), ...(fillSet.has(key) ? inks : [])];
    table[key] = withContrast(colorOf(base, key), against).toHex();
  }
  return Object.freeze(table);
}

let lightTable: Readonly<Record<string, string>> | null = null;

/** The light theme's colours in high contrast, worked out when first asked for: a start without more contrast never needs them. */
export function highContrastLightTable(): Readonly<Record<string, string>> {
  return (lightTable ??= highContrastTable(lightColorTable));
}
