/*
 * Pins the theme lookups to literal results: colour tables, named colours, text styles, image
 * paths, mode selection and theme data. One light and one dark theme are built up front and shared
 * between the suites, which works because the tests only read from them. Several checks compare
 * dark results with light ones, because a key absent from the dark table shows its light value.
 */
import { describe, expect, it } from 'vitest';
import { AppThemeMode, appThemeModeFromNative, themeOfMode } from './app-theme-mode.js';
import { DarkTheme } from './dark-theme.js';
import { HexColor } from './hex-color.js';
import { LightTheme } from './light-theme.js';
import { darkColorTable, lightColorTable, namedColorKeys, themeColorRows } from './theme-color-table.js';
import { namedTextStyles } from './theme-font-common.js';
import { ThemeMap } from './theme-map.js';

const light = new LightTheme();
const dark = new DarkTheme();

describe('colour tables', () => {
  it('hold 118 keys, 112 in the dark table, 106 read by named colours', () => {
    expect(Object.keys(lightColorTable)).toHaveLength(118);
    expect(Object.keys(darkColorTable)).toHaveLength(112);
    expect(namedColorKeys).toHaveLength(106);
    // The rows are a list, so a repeated key would not show in the object counts above; the set
    // sizes here and below rule out duplicates.
    expect(new Set(themeColorRows.map((r) => r[1])).size).toBe(118);
    expect(new Set(namedColorKeys.map((r) => r[0])).size).toBe(106);
  });

  it('the dark table lacks exactly the six keys that show their light values', () => {
    const missing = Object.keys(lightColorTable).filter((k) => !(k in darkColorTable));
    expect(missing.sort()).toEqual(
      ['ble_battery_bg', 'ble_list_bg', 'f2_button_bg', 'slider2_inactive_tracker', 'slider2_thumb', 'slider2_tracker'].sort(),
    );
  });

  it('every value is "#" and 8 hexadecimal digits', () => {
    for (const text of [...Object.values(lightColorTable), ...Object.values(darkColorTable)]) {
      // Only upper-case digits match, so a table entry such as '#ff333333' fails here even if the
      // parser would take it.
      expect(text).toMatch(/^#[0-9A-F]{8}$/);
      expect(() => HexColor.fromHex(text)).not.toThrow();
    }
  });
});

describe('dynamicColor', () => {
  // The two `dark` rows for 'slider2_thumb' and 'ble_battery_bg' cover keys that only the light
  // table has. An unknown key is no error in either theme: it answers opaque red, '#FFFF0000'.
  it.each([
    [light, 'primary_color', '#FF6FB95D'],
    [dark, 'primary_color', '#FF1E75EF'],
    [light, 'title_font', '#FF333333'],
    [dark, 'title_font', '#FFFFFFFF'],
    [dark, 'slider2_thumb', '#FF15ADFF'],
    [dark, 'ble_battery_bg', '#FF72BA60'],
    [light, 'no_such_key', '#FFFF0000'],
    [dark, 'no_such_key', '#FFFF0000'],
  ] as const)('%#: %s', (theme, key, hex) => {
    expect(theme.dynamicColor(key).toHex()).toBe(hex);
  });

  it('named colours follow the theme, with light values where the dark table has none', () => {
    expect(light.titleFontColor.toHex()).toBe('#FF333333');
    expect(light.bodyFontColor.toHex()).toBe('#B3333333');
    expect(dark.titleFontColor.toHex()).toBe('#FFFFFFFF');
    expect(dark.bodyFontColor.toHex()).toBe('#B3FFFFFF');
    // Compared as hex text because each read makes a new colour object. The sixth key without a
    // dark value, 'ble_battery_bg', is checked by key in the table above.
    for (const name of ['slider2TrackerColor', 'slider2ThumbColor', 'slider2InactiveTrackerColor', 'f2ButtonBgColor', 'bleListBgColor'] as const) {
      expect(dark[name].toHex()).toBe(light[name].toHex());
    }
    expect(dark.loadingProgressColor.toHex()).toBe('#FFFFFFFF');
  });
});

describe('ThemeMap', () => {
  it('answers lookups only; other operations see an empty map; non-text fallback values are absent', () => {
    // Counts calls of the fallback function, to show that it is not run for a key the entries
    // already hold.
    let fallbackReads = 0;
    const map = new ThemeMap({ a: '#FF000000' }, () => {
      fallbackReads++;
      return { b: '#FF111111', c: 42 };
    });
    expect(map.get('a')).toBe('#FF000000');
    expect(fallbackReads).toBe(0);
    expect(map.get('b')).toBe('#FF111111');
    // 'c' is found in the fallback, but its value is the number 42, so the type check turns it
    // into undefined, just like the absent 'd'.
    expect(map.get('c')).toBeUndefined();
    expect(map.get('d')).toBeUndefined();
    // `get` has just found 'a', yet size, containment and iteration report nothing, so code must
    // not test for a key before looking it up.
    expect(map.size).toBe(0);
    expect(map.has('a')).toBe(false);
    expect([...map]).toEqual([]);
    expect([...map.keys()]).toEqual([]);
  });

  it('a theme makes a new colour map and a new colour on every read', () => {
    // `toBe` compares identity. Code that caches or memoises by reference has to hold on to the
    // theme object, not to a colour or map read from it.
    expect(light.colorMap).not.toBe(light.colorMap);
    expect(light.primaryColor).not.toBe(light.primaryColor);
  });
});

describe('text styles', () => {
  it.each([
    ['bodyMainBoldStyle', 14, 600, '#B3333333'],
    ['smallTitleBoldStyle', 13, 600, '#FF333333'],
    ['smallTitleStyle', 12, 400, '#FF333333'],
    ['listUnselectText', 15, 400, '#80333333'],
    ['dialogTitle', 17, 600, '#FF333333'],
  ] as const)('%s', (name, size, weight, hex) => {
    const style = light[name];
    expect([style.fontSize, style.fontWeight, style.color?.toHex()]).toEqual([size, weight, hex]);
    // The getter passes only size, weight and colour, so the line height stays unset and comes
    // from the surrounding text.
    expect(style.height).toBeUndefined();
  });

  it('every named style has its named colour in the dark theme too', () => {
    // Runs over the style table itself, so a newly added style is covered without touching this
    // test.
    for (const [name, [, , colorName]] of Object.entries(namedTextStyles)) {
      expect(dark[name as keyof typeof namedTextStyles].color?.toHex()).toBe(dark[colorName].toHex());
    }
  });
});

describe('themed images', () => {
  // The theme name goes in before the extension. Without a usable extension, as in 'icon' and
  // 'trail.', the path ends in '.png'; 'a.b.png' loses its middle part and becomes 'a_light.png'.
  it.each([
    [light, 'login_bg.webp', 'assets/images/light/login_bg_light.webp'],
    [light, 'icon', 'assets/images/light/icon_light.png'],
    [light, 'a.b.png', 'assets/images/light/a_light.png'],
    [light, 'trail.', 'assets/images/light/trail_light.png'],
    [dark, 'login_bg.webp', 'assets/images/dark/login_bg_dark.webp'],
  ] as const)('%#: %s', (theme, name, path) => {
    expect(theme.getImagePath(name)).toBe(path);
  });

  it('named images point at the theme folder', () => {
    expect(dark.loginBg.assetPath).toBe('assets/images/dark/login_bg_dark.webp');
    expect(light.searchBluetooth.assetPath).toBe('assets/images/light/search_bluetooth_light.gif');
    expect(light.appListRefresh.assetPath).toBe('assets/images/light/ic_refresh_light.png');
  });
});

describe('modes and theme data', () => {
  it('system and light give a LightTheme, dark a DarkTheme; native integers map 0, 2, else light', () => {
    expect(themeOfMode(AppThemeMode.system)).toBeInstanceOf(LightTheme);
    expect(themeOfMode(AppThemeMode.light)).toBeInstanceOf(LightTheme);
    expect(themeOfMode(AppThemeMode.dark)).toBeInstanceOf(DarkTheme);
    // `map` also passes the index as a second argument, so the function must not give a second
    // parameter a meaning.
    expect([0, 1, 2, 3, -1].map(appThemeModeFromNative)).toEqual([
      AppThemeMode.system,
      AppThemeMode.light,
      AppThemeMode.dark,
      AppThemeMode.light,
      AppThemeMode.light,
    ]);
  });

  it('the light theme data has light brightness, surface #FFF6F9FE and tab labels in #FF1E75EF', () => {
    const data = light.theme();
    expect(data.brightness).toBe('light');
    expect(data.colorScheme.surface.toHex()).toBe('#FFF6F9FE');
    expect(data.scaffoldBackgroundColor.toHex()).toBe('#FFF6F9FE');
    // This is the dark theme's primary colour, not the light one's '#FF6FB95D'.
    expect(data.tabBarTheme.labelColor.toHex()).toBe('#FF1E75EF');
    expect(data.tabBarTheme.labelStyle.fontWeight).toBe(700);
    // The light primary colour with its leading alpha lowered from FF to CC, 204 / 255 = 0.8.
    expect(data.colorScheme.primaryFixed.toHex()).toBe('#CC6FB95D');
    expect(dark.theme().brightness).toBe('dark');
  });
});
