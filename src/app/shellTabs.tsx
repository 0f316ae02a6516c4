/*
 * Holds the fixed table of root tabs, pairing each tab's id and label with its two icons and the
 * component shown as its page.
 */
import { CareersScreen } from '../catalog/CareersScreen';
import { FamiliesScreen } from '../catalog/FamiliesScreen';
import { HomeScreen } from '../catalog/HomeScreen';
import { FavoritesScreen } from '../favorites/FavoritesScreen';
import { SettingsScreen } from '../settings/SettingsScreen';
import type { ComponentType } from 'react';
import type { IconName } from '../ui/icons';

export interface ShellTab {
  readonly id: string;
  readonly label: string;
  readonly icon: IconName;
  /**
   * Stored rather than derived from icon, because the "-fill" ending does not hold for every tab:
   * 'more_horiz' pairs with 'more'.
   */
  readonly selectedIcon: IconName;
  readonly page: ComponentType;
}

/** The shell's five tabs, in order; each page is the root screen of its tab. */
export const shellTabs: readonly ShellTab[] = [
  {
    id: 'inicio',
    label: 'Inicio',
    icon: 'home',
    selectedIcon: 'home-fill',
    page: HomeScreen,
  },
  {
    id: 'familias',
    label: 'Familias',
    icon: 'category',
    selectedIcon: 'category-fill',
    page: FamiliesScreen,
  },
  {
    id: 'carreras',
    label: 'Carreras',
    icon: 'work',
    selectedIcon: 'work-fill',
    page: CareersScreen,
  },
  {
    id: 'favoritos',
    label: 'Favoritos',
    icon: 'favorite',
    selectedIcon: 'favorite-fill',
    // Rendered without the back prop that the pushed favourites page gets. Being created once with
    // the table, the wrapper keeps its identity, so React does not remount the screen on each
    // render.
    page: () => <FavoritesScreen />,
  },
  {
    id: 'mas',
    label: 'Más',
    icon: 'more_horiz',
    selectedIcon: 'more',
    page: SettingsScreen,
  },
];
