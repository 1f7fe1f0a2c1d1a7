/** The two system-bar styles: "dark" icons for light bars, "light" icons for dark bars. */
export type SystemBarStyle = 'dark' | 'light';

/** One colour theme; built once and never changed. Colours are opaque "#RRGGBB" texts. */
export interface MyThemeData {
  readonly name: string;
  readonly primaryColor: string;
  readonly appBarBackgroundColor: string;
  readonly appBarForegroundColor: string;
  readonly pageBackgroundColor: string;
  readonly tabBarBackgroundColor: string;
  readonly selectedTabColor: string;
  readonly unselectedTabColor: string;
  readonly cardBackgroundColor: string;
  readonly mainTextColor: string;
  readonly secondaryTextColor: string;
  readonly tertiaryTextColor: string;
  readonly dividerColor: string;
  readonly statusBarStyle: SystemBarStyle;
  readonly appBarStatusBarStyle: SystemBarStyle;
  readonly homeCardTitleColor: string;
  readonly headerIconColor: string;
  readonly detailSectionTitleColor: string;
  readonly detailTextColor: string;
  readonly detailAccentColor: string;
  readonly phraseColor: string;
  readonly phraseBackgroundColor: string;
  readonly successColor: string;
  readonly errorColor: string;
}

/** The colour roles, in field order; each is also a CSS custom property of the same name (see themeCss). */
export const themeColorRoles = [
  'primaryColor',
  'appBarBackgroundColor',
  'appBarForegroundColor',
  'pageBackgroundColor',
  'tabBarBackgroundColor',
  'selectedTabColor',
  'unselectedTabColor',
  'cardBackgroundColor',
  'mainTextColor',
  'secondaryTextColor',
  'tertiaryTextColor',
  'dividerColor',
  'homeCardTitleColor',
  'headerIconColor',
  'detailSectionTitleColor',
  'detailTextColor',
  'detailAccentColor',
  'phraseColor',
  'phraseBackgroundColor',
  'successColor',
  'errorColor',
] as const satisfies readonly (keyof MyThemeData)[];

export type ThemeColorRole = (typeof themeColorRoles)[number];

type Row = readonly [string, string, string, string, string, string, string];

/** One line of the theme table: the value of a role in themes 0 to 6. */
const table: { readonly [K in Exclude<keyof MyThemeData, 'appBarStatusBarStyle'>]: Row } = {
  name: ['默认', '夜间模式', '黑金', '清新自然', '薰衣紫', '暖米色', '雾霾蓝'],
  primaryColor: ['#0251FF', '#0251FF', '#D4AF37', '#52C41A', '#9B59B6', '#C19A6B', '#7B9AB6'],
  appBarBackgroundColor: ['#FFFFFF', '#131313', '#1A1A1A', '#F0F9F0', '#F3E5F5', '#FAF4ED', '#E8EEF3'],
  appBarForegroundColor: ['#000000', '#FFFFFF', '#D4AF37', '#2D5016', '#6A1B9A', '#6B5B3D', '#3D5467'],
  pageBackgroundColor: ['#F5F5F5', '#000000', '#0D0D0D', '#FAFDFA', '#FDF7FF', '#FFFAF3', '#F5F8FA'],
  tabBarBackgroundColor: ['#FFFFFF', '#131313', '#1A1A1A', '#FFFFFF', '#FFFFFF', '#FFFFFF', '#FFFFFF'],
  selectedTabColor: ['#232834', '#0251FF', '#D4AF37', '#52C41A', '#9B59B6', '#C19A6B', '#7B9AB6'],
  unselectedTabColor: ['#8890A6', '#363636', '#666666', '#8FC070', '#CE93D8', '#D4C4A8', '#B0C4D4'],
  cardBackgroundColor: ['#FFFFFF', '#1C1C1D', '#262626', '#FFFFFF', '#FFFFFF', '#FFFFFF', '#FFFFFF'],
  mainTextColor: ['#000000', '#FFFFFF', '#D4AF37', '#2D5016', '#6A1B9A', '#6B5B3D', '#3D5467'],
  secondaryTextColor: ['#999999', '#97979F', '#999999', '#7CB342', '#AB47BC', '#A8896A', '#8B9DAF'],
  tertiaryTextColor: ['#555555', '#A8A8A8', '#C4C4C4', '#558B2F', '#8E24AA', '#8B7355', '#5D7489'],
  dividerColor: ['#CCCCCC', '#000000', '#333333', '#D9F7BE', '#E1BEE7', '#E8DED0', '#D4DFE8'],
  statusBarStyle: ['dark', 'light', 'light', 'dark', 'dark', 'dark', 'dark'],
  homeCardTitleColor: ['#000000', '#A8A8A8', '#C9A961', '#389E0D', '#8E24AA', '#9A7B4F', '#5D7489'],
  headerIconColor: ['#000000', '#FFFFFF', '#D4AF37', '#52C41A', '#9B59B6', '#C19A6B', '#7B9AB6'],
  detailSectionTitleColor: ['#1D2957', '#FFFFFF', '#D4AF37', '#2D5016', '#6A1B9A', '#6B5B3D', '#3D5467'],
  detailTextColor: ['#1D2957', '#FFFFFF', '#F0E68C', '#237804', '#7B1FA2', '#8B6F47', '#4A6680'],
  detailAccentColor: ['#1288E9', '#1288E9', '#D4AF37', '#52C41A', '#9B59B6', '#C19A6B', '#7B9AB6'],
  // The night theme's phrases would be #333333 on #303030, unreadable: they take the tertiary text colour.
  phraseColor: ['#1D2957', '#A8A8A8', '#C4C4C4', '#389E0D', '#8E24AA', '#9A7B4F', '#5D7489'],
  phraseBackgroundColor: ['#DDFAFF', '#303030', '#2A2A2A', '#F6FFED', '#F3E5F5', '#F5EFE6', '#EDF2F7'],
  successColor: ['#25B26D', '#25B26D', '#D4AF37', '#52C41A', '#66BB6A', '#52C41A', '#52C41A'],
  errorColor: ['#EA3323', '#EA3323', '#E74C3C', '#FF4D4F', '#E74C3C', '#D2691E', '#FF6B6B'],
};

function buildTheme(index: number): MyThemeData {
  const entries = Object.entries(table).map(([role, row]) => [role, row[index]]);
  const theme = Object.fromEntries(entries) as Omit<MyThemeData, 'appBarStatusBarStyle'>;
  // Both style fields hold the same value in every theme.
  return Object.freeze({ ...theme, appBarStatusBarStyle: theme.statusBarStyle });
}

/** Index of the night theme. */
export const nightThemeIndex = 1;

/** The seven themes in index order; the index is what is stored. */
export function buildThemes(): readonly MyThemeData[] {
  return Object.freeze(Array.from({ length: table.name.length }, (_, i) => buildTheme(i)));
}
