import homeIcon from '@/assets/tab/home.svg';
import homeActiveIcon from '@/assets/tab/home-active.svg';
import searchIcon from '@/assets/tab/search.svg';
import searchActiveIcon from '@/assets/tab/search-active.svg';
import earningsIcon from '@/assets/tab/earnings.svg';
import earningsActiveIcon from '@/assets/tab/earnings-active.svg';
import mineIcon from '@/assets/tab/mine.svg';
import mineActiveIcon from '@/assets/tab/mine-active.svg';

/** The four tabs of the tab bar, in order. */
export const tabs = [
  { path: 'pages/index/index', text: '首页', icon: homeIcon, activeIcon: homeActiveIcon },
  { path: 'pages/search/index', text: '搜索', icon: searchIcon, activeIcon: searchActiveIcon },
  { path: 'pages/earnings/index', text: '收益', icon: earningsIcon, activeIcon: earningsActiveIcon },
  { path: 'pages/mine/index', text: '我的', icon: mineIcon, activeIcon: mineActiveIcon },
] as const;
