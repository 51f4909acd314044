import type { CustomBottomNavigationItem } from '../../core/widgets/CustomBottomNavigation';

/** The four tabs of the main page, in order. */
export const mainNavigationItems: readonly CustomBottomNavigationItem[] = [
  {
    label: '首页',
    iconPath: 'assets/images/main/icon_tab_home_normal.png',
    selectedIconPath: 'assets/images/main/icon_tab_home_pressed.svg',
    icon: 'home',
  },
  {
    label: '书库',
    iconPath: 'assets/images/main/icon_tab_bookstore_normal.png',
    selectedIconPath: 'assets/images/main/icon_tab_bookstore_pressed.svg',
    icon: 'book',
  },
  {
    label: 'AI伴读',
    iconPath: 'assets/images/main/icon_tab_ai_normal.png',
    selectedIconPath: 'assets/images/main/icon_tab_ai_pressed.svg',
    icon: 'people',
  },
  {
    label: '我的',
    iconPath: 'assets/images/main/icon_tab_preson_normal.png',
    selectedIconPath: 'assets/images/main/icon_tab_person_pressed.svg',
    icon: 'person',
  },
];
