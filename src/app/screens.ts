import { loadPullRefresh } from '@/runtime/pull-refresh';
import type { Component } from 'vue';
import type { ScreenDefinition, ScreenOpening, ScreenRegistry } from '@/runtime/screen-definition';
import { loadOnce } from '@/utils/load-once';
import { loadBarIcon, loadTabBar } from './frame-parts';

export interface ScreenRow {
  path: string;
  title: string | null;
  tab?: number;
  pullDownRefresh?: boolean;
  /** When the screen runs the login guard: on every load, or every time it is shown. */
  guard?: 'load' | 'show';
}

/** Every screen of the app, in registry order. */
export const screenRows = [
  { path: 'pages/index/index', title: '首页', tab: 1, guard: 'load' },
  { path: 'pages/index/detail/guazai', title: '挂载任务' },
  { path: 'pages/index/detail/kouling', title: '口令任务' },
  { path: 'pages/index/detail/xingtu', title: '星图任务' },
  { path: 'pages/index/detail/detail', title: '产品详情' },
  { path: 'pages/index/earnings/cpm', title: '收益数据', guard: 'load' },
  { path: 'pages/index/earnings/cps', title: '收益数据', guard: 'load' },
  { path: 'pages/index/newEntry/index', title: '近日上新' },
  { path: 'pages/index/hotEntry/index', title: '爆品排行' },
  { path: 'pages/search/index', title: '搜索', tab: 2, pullDownRefresh: false, guard: 'load' },
  { path: 'pages/login/index', title: null, guard: 'load' },
  { path: 'pages/login/login', title: null },
  { path: 'pages/earnings/index', title: '收益', tab: 3, pullDownRefresh: true, guard: 'show' },
  { path: 'pages/mine/index', title: '个人中心', tab: 4, guard: 'load' },
  { path: 'pages/mine/weChatOutside', title: '微信外访问', pullDownRefresh: true, guard: 'load' },
  { path: 'pages/mine/notice/index', title: '系统公告' },
  { path: 'pages/mine/notice/detail/index', title: '系统通知' },
  { path: 'pages/mine/howToPlay/index', title: '玩法介绍', guard: 'load' },
  { path: 'pages/mine/userInfo/index', title: '完善信息' },
  { path: 'pages/mine/userInfo/phone', title: '更换手机号' },
  { path: 'pages/mine/vip/index', title: '会员中心', guard: 'load' },
  { path: 'pages/mine/record/index', title: '提现记录' },
  { path: 'pages/mine/wallet/index', title: '我的钱包' },
  { path: 'pages/mine/earning/index', title: '收益报表' },
  { path: 'pages/mine/addAccount/index', title: '添加收款信息' },
  { path: 'pages/mine/selectAccount/index', title: '选择账号' },
  { path: 'pages/mine/team/index', title: '我的团队' },
  { path: 'pages/mine/zhgl/index', title: '账号管理' },
  { path: 'pages/mine/setting/index', title: '系统设置' },
  { path: 'pages/system/yhxy', title: '用户协议' },
  { path: 'pages/system/yszc', title: '隐私政策' },
  { path: 'pages/system/logout', title: '退出登录' },
  { path: 'pages/mine/prohibit/index', title: '封号' },
  { path: 'pages/mine/prohibit/logout', title: '注销' },
  { path: 'pages/mine/changeTeacher/index', title: '更换邀请人', guard: 'load' },
  { path: 'pages/mine/notifyPush/index', title: '通知推送' },
  { path: 'pages/mine/tutor/index', title: '导师数据' },
  { path: 'pages/mine/tutor/performance/index', title: '导师业绩' },
  { path: 'pages/mine/tutor/promote/index', title: '晋升奖励' },
  { path: 'pages/mine/tutor/student/index', title: '学院列表' },
  { path: 'pages/mine/tutor/student/detail', title: '更多数据' },
  { path: 'pages/mine/complaint/index', title: '投诉' },
  { path: 'pages/mine/tutor/agreement/index', title: '导师协议' },
] as const satisfies readonly ScreenRow[];

/** A screen's path, as the registry holds it. */
export type ScreenPath = (typeof screenRows)[number]['path'];

/** A screen's address: its path (with or without the leading slash), optionally with a query string. */
export type ScreenAddress = ScreenPath | `/${ScreenPath}` | `${ScreenPath}?${string}` | `/${ScreenPath}?${string}`;

/** The window's title for a screen that sets none of its own. */
export const WINDOW_TITLE = 'Qorvik';

export const ENTRY_PATH = 'pages/index/index';
export const SIGN_IN_PATH = 'pages/login/login';
export const REGISTRATION_PATH = 'pages/login/index';
export const BAN_PATH = 'pages/mine/prohibit/index';
export const DELETED_PATH = 'pages/mine/prohibit/logout';

/** A screen's file: its component and, for a screen that asks at the tap that opens it, its opening. */
type Loader = () => Promise<{ default: Component; opening?: ScreenOpening }>;

function loadFrameParts(row: ScreenRow): Promise<void> | null {
  if (row.tab != null) return loadTabBar();
  // A pushed screen with a bar has a back control, or the home control in its place.
  return row.title !== null ? loadBarIcon() : null;
}
type Loaders = Record<string, Loader>;

/**
 * Builds the registry over the screens' code: `src/pages/<path>.vue` for each path, looked up in
 * `modules`, else in the table `later` fetches; a screen whose file does not exist yet shows its
 * title over an empty body.
 */
export function createScreenRegistry(modules: Loaders, placeholder: Loader, later?: () => Promise<Loaders>): ScreenRegistry {
  const byPath = new Map<string, ScreenDefinition>();
  for (const row of screenRows as readonly ScreenRow[]) {
    const file = `../${row.path}.vue`;
    // Once loaded, a screen's file is at hand at once: opening a tab asks for it more than once, and
    // each import() of a file already loaded would still wait a turn of the event loop.
    const loader = loadOnce(modules[file] ?? (later ? () => later().then((table) => (table[file] ?? placeholder)()) : placeholder));
    byPath.set(row.path, {
      path: row.path,
      title: row.title,
      tab: row.tab ?? null,
      pullDownRefresh: row.pullDownRefresh ?? false,
      guard: row.guard ?? null,
      // A screen comes with the parts of the frame it needs (the pull-to-refresh control, the tab
      // bar, the back control's icon), so the frame draws them with it from the start.
      load: loadOnce(async () => (await Promise.all([loader(), row.pullDownRefresh ? loadPullRefresh() : null, loadFrameParts(row)]))[0].default),
      loadOpening: async () => (await loader()).opening,
    });
  }
  return { find: (path) => byPath.get(path) };
}

/**
 * Fetches the code of every tab screen, so that a tab's first visit draws at once instead of waiting
 * for its code (which a slow phone also spends a while compiling). A failed fetch is left for the
 * visit itself to try again.
 */
export function preloadTabScreens(registry: ScreenRegistry): Promise<void> {
  const tabs = (screenRows as readonly ScreenRow[]).filter((row) => row.tab != null);
  return Promise.all(tabs.map((row) => registry.find(row.path)?.load().catch(() => undefined))).then(() => undefined);
}

/**
 * Where the code of every other screen is found: a table of its own (each screen's file with the
 * files it needs), fetched once the first screen is drawn or with the first screen opened, since no
 * first screen needs it.
 */
let catalogueAtHand: (typeof import('./screen-table'))['endpoints'] | null = null;
const loadScreenTableModule = loadOnce(() =>
  import('./screen-table').then((module) => {
    catalogueAtHand = module.endpoints;
    return module;
  }),
);
export const loadScreenTable = () => loadScreenTableModule().then((module) => module.screenTable);

/**
 * The whole endpoint catalogue, which comes with the table: itself once the table is in, so that a
 * tab's calls asked at the tap that opens it go out at once, not after the tab's whole set-up.
 */
export const loadEndpointCatalogue = () => catalogueAtHand ?? loadScreenTableModule().then((module) => module.endpoints);

/** Starts fetching the table of the other screens' code; a failure is left for the next screen opened. */
export function preloadScreenTable(): void {
  loadScreenTable().catch(() => undefined);
}

/**
 * The registry of this build: every screen file under src/pages, loaded when first opened. The two
 * screens a launch opens first (sign-in without a session, the home tab with one) are found by the
 * app's own code; the page itself asks for the home tab's code early when it will be first.
 */
export function createAppRegistry(): ScreenRegistry {
  const first = import.meta.glob<{ default: Component; opening?: ScreenOpening }>(['../pages/index/index.vue', '../pages/login/login.vue']);
  return createScreenRegistry(first, () => import('./PlaceholderScreen.vue'), loadScreenTable);
}
