import { CareersScreen } from '../catalog/CareersScreen';
import { FamiliesScreen } from '../catalog/FamiliesScreen';
import { HomeScreen } from '../catalog/HomeScreen';
import { FavoritesScreen } from '../favorites/FavoritesScreen';
import type { ShellTab } from './MainShell';
import { MorePage } from './MorePage';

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
    page: () => <FavoritesScreen />,
  },
  {
    id: 'mas',
    label: 'Más',
    icon: 'more_horiz',
    selectedIcon: 'more',
    page: MorePage,
  },
];
