// Writes src/app/theme/colors.css from the seed colour. Run: npx tsx scripts/generate-theme.ts
import { writeFileSync } from 'node:fs';
import { buildThemeCss, SEED_COLOR } from '../src/app/theme/buildThemeCss';

writeFileSync(new URL('../src/app/theme/colors.css', import.meta.url), buildThemeCss(SEED_COLOR));
