import { labelColorOn, mixColors, rgbTriplet } from './colors';
import { themeColorRoles, type MyThemeData, type ThemeColorRole } from './MyThemeData';

/**
 * The CSS custom properties of the theme, set on the root element. Each colour role is a property of
 * exactly its own name: `primaryColor` is `var(--primaryColor)`, `dividerColor` is `var(--dividerColor)`.
 * Ionic's own variables are derived from the same roles so its controls match the theme.
 */
export function themeVar(role: ThemeColorRole): string {
  return `var(--${role})`;
}

/** A role's colour at an opacity (0 to 1), for borders and tints drawn at part strength. */
export function themeVarAlpha(role: ThemeColorRole, opacity: number): string {
  return `color-mix(in srgb, var(--${role}) ${Math.round(opacity * 1000) / 10}%, transparent)`;
}

function ionicColor(name: string, hex: string): Record<string, string> {
  const contrast = labelColorOn(hex);
  return {
    [`--ion-color-${name}`]: hex,
    [`--ion-color-${name}-rgb`]: rgbTriplet(hex),
    [`--ion-color-${name}-contrast`]: contrast,
    [`--ion-color-${name}-contrast-rgb`]: rgbTriplet(contrast),
    [`--ion-color-${name}-shade`]: mixColors(hex, '#000000', 0.12),
    [`--ion-color-${name}-tint`]: mixColors(hex, '#FFFFFF', 0.1),
  };
}

/** Every custom property a theme sets, by name. */
export function themeProperties(theme: MyThemeData): Record<string, string> {
  const props: Record<string, string> = {};
  for (const role of themeColorRoles) props[`--${role}`] = theme[role];
  const background = theme.pageBackgroundColor;
  const text = theme.mainTextColor;
  Object.assign(
    props,
    ionicColor('primary', theme.primaryColor),
    ionicColor('success', theme.successColor),
    ionicColor('danger', theme.errorColor),
    {
      '--ion-background-color': background,
      '--ion-background-color-rgb': rgbTriplet(background),
      '--ion-text-color': text,
      '--ion-text-color-rgb': rgbTriplet(text),
      '--ion-toolbar-background': theme.appBarBackgroundColor,
      '--ion-toolbar-color': theme.appBarForegroundColor,
      '--ion-tab-bar-background': theme.tabBarBackgroundColor,
      '--ion-tab-bar-color': theme.unselectedTabColor,
      '--ion-tab-bar-color-selected': theme.selectedTabColor,
      '--ion-item-background': theme.cardBackgroundColor,
      '--ion-card-background': theme.cardBackgroundColor,
      '--ion-overlay-background-color': theme.cardBackgroundColor,
      '--ion-border-color': theme.dividerColor,
    },
  );
  // Ionic shades its controls by steps from the background towards the text colour and back.
  for (let step = 50; step < 1000; step += 50) {
    props[`--ion-background-color-step-${step}`] = mixColors(background, text, step / 1000);
    props[`--ion-text-color-step-${step}`] = mixColors(text, background, step / 1000);
    props[`--ion-color-step-${step}`] = mixColors(background, text, step / 1000);
  }
  return props;
}

/** Puts the theme on the root element; dark themes also switch the document's colour scheme. */
export function applyThemeToDocument(theme: MyThemeData, root: HTMLElement = document.documentElement): void {
  for (const [name, value] of Object.entries(themeProperties(theme))) root.style.setProperty(name, value);
  root.style.colorScheme = theme.statusBarStyle === 'light' ? 'dark' : 'light';
}
