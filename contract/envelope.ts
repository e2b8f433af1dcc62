/** The JSON object every endpoint answers with. */
export interface Envelope<T = unknown> {
  code: number;
  msg: string;
  data?: T;
}

/** Reply codes the app's server client acts on. */
export const ReplyCode = {
  success: 1,
  refused: 0,
  sessionInvalid: -1000,
  notRegistered: -1001,
  banned: -1002,
  deletionPending: -1003,
  deleted: -1004,
  silent: -1005,
  outdated: -1006,
} as const;

/**
 * Codes outside the client's table: the screen receives the whole envelope and reads `msg` itself
 * (the search-code checks).
 */
export const ScreenReadCode = {
  searchCodeRefused: 2,
} as const;

/** Messages of the search-code checks that screens compare literally. */
export const SearchCodeMessage = {
  empty: '不能为空',
  taken: '搜索码已被占用',
} as const;
