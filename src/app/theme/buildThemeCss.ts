import {
  Blend,
  DynamicScheme,
  Hct,
  SchemeFidelity,
  argbFromHex,
  hexFromArgb,
} from '@material/material-color-utilities';

// Material roles exposed as --md-sys-color-<role> for the app's own styles.
const ROLES = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'surface',
  'onSurface',
  'onSurfaceVariant',
  'surfaceDim',
  'surfaceBright',
  'surfaceContainerLowest',
  'surfaceContainerLow',
  'surfaceContainer',
  'surfaceContainerHigh',
  'surfaceContainerHighest',
  'outline',
  'outlineVariant',
  'inverseSurface',
  'inverseOnSurface',
  'inversePrimary',
] as const satisfies readonly (keyof DynamicScheme)[];

const kebab = (name: string): string => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

function rgbTriplet(argb: number): string {
  return `${(argb >> 16) & 255}, ${(argb >> 8) & 255}, ${argb & 255}`;
}

function mix(from: number, to: number, amount: number): number {
  const channel = (shift: number): number => {
    const a = (from >> shift) & 255;
    const b = (to >> shift) & 255;
    return Math.round(a + (b - a) * amount);
  };
  return (0xff << 24) | (channel(16) << 16) | (channel(8) << 8) | channel(0);
}

function ionColor(name: string, base: number, contrast: number): string[] {
  return [
    `--ion-color-${name}: ${hexFromArgb(base)};`,
    `--ion-color-${name}-rgb: ${rgbTriplet(base)};`,
    `--ion-color-${name}-contrast: ${hexFromArgb(contrast)};`,
    `--ion-color-${name}-contrast-rgb: ${rgbTriplet(contrast)};`,
    `--ion-color-${name}-shade: ${hexFromArgb(mix(base, 0xff000000, 0.12))};`,
    `--ion-color-${name}-tint: ${hexFromArgb(mix(base, 0xffffffff, 0.1))};`,
  ];
}

function declarations(scheme: DynamicScheme, isDark: boolean): string[] {
  const seed = scheme.sourceColorArgb;
  // Fixed-meaning colours pulled slightly towards the seed so they sit well beside it.
  const success = Blend.harmonize(isDark ? argbFromHex('#81c995') : argbFromHex('#2e7d32'), seed);
  const warning = Blend.harmonize(isDark ? argbFromHex('#fdd663') : argbFromHex('#b26a00'), seed);
  const lines: string[] = [];
  for (const role of ROLES)
    lines.push(`--md-sys-color-${kebab(role)}: ${hexFromArgb(scheme[role])};`);
  lines.push(
    ...ionColor('primary', scheme.primary, scheme.onPrimary),
    ...ionColor('secondary', scheme.secondary, scheme.onSecondary),
    ...ionColor('tertiary', scheme.tertiary, scheme.onTertiary),
    ...ionColor('danger', scheme.error, scheme.onError),
    ...ionColor('success', success, isDark ? 0xff000000 : 0xffffffff),
    ...ionColor('warning', warning, isDark ? 0xff000000 : 0xffffffff),
    ...ionColor('medium', scheme.onSurfaceVariant, scheme.surface),
    ...ionColor('light', scheme.surfaceContainerHigh, scheme.onSurface),
    ...ionColor('dark', scheme.inverseSurface, scheme.inverseOnSurface),
  );
  const background = scheme.surface;
  const text = scheme.onSurface;
  lines.push(
    `--ion-background-color: ${hexFromArgb(background)};`,
    `--ion-background-color-rgb: ${rgbTriplet(background)};`,
    `--ion-text-color: ${hexFromArgb(text)};`,
    `--ion-text-color-rgb: ${rgbTriplet(text)};`,
  );
  for (let step = 50; step <= 950; step += 50) {
    lines.push(
      `--ion-background-color-step-${step}: ${hexFromArgb(mix(background, text, step / 1000))};`,
    );
    lines.push(
      `--ion-text-color-step-${step}: ${hexFromArgb(mix(text, background, step / 1000))};`,
    );
  }
  lines.push(
    `--ion-toolbar-background: ${hexFromArgb(scheme.surface)};`,
    `--ion-toolbar-color: ${hexFromArgb(scheme.onSurface)};`,
    `--ion-tab-bar-background: ${hexFromArgb(scheme.surfaceContainer)};`,
    `--ion-tab-bar-color: ${hexFromArgb(scheme.onSurfaceVariant)};`,
    `--ion-tab-bar-color-selected: ${hexFromArgb(scheme.onSecondaryContainer)};`,
    `--ion-item-background: ${hexFromArgb(scheme.surface)};`,
    `--ion-card-background: ${hexFromArgb(scheme.surfaceContainerLow)};`,
    `--ion-border-color: ${hexFromArgb(scheme.outlineVariant)};`,
    `--ion-placeholder-color: ${hexFromArgb(scheme.onSurfaceVariant)};`,
    `color-scheme: ${isDark ? 'dark' : 'light'};`,
  );
  return lines;
}

/** The app's light and dark colour schemes, generated from one seed colour, as CSS. */
export function buildThemeCss(seedHex: string): string {
  const source = Hct.fromInt(argbFromHex(seedHex));
  const light = new SchemeFidelity(source, false, 0);
  const dark = new SchemeFidelity(source, true, 0);
  const block = (lines: string[], indent: string): string =>
    lines.map((line) => `${indent}${line}`).join('\n');
  return [
    `/* Generated from ${seedHex} by scripts/generate-theme.ts; do not edit by hand. */`,
    ':root,',
    ':root.md {',
    block(declarations(light, false), '  '),
    '}',
    '',
    '@media (prefers-color-scheme: dark) {',
    '  :root,',
    '  :root.md {',
    block(declarations(dark, true), '    '),
    '  }',
    '}',
    '',
  ].join('\n');
}

export const SEED_COLOR = '#1565C0';
