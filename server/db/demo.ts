/**
 * The demo data's fixed values that more than the seed reads: the demo members, the WeChat account the
 * stand-in's own authorisation signs in as, the demo profile, the demo site's addresses. The seed
 * writes them; the stand-ins and the tests read them here.
 */

export type DemoState = 'normal' | 'unregistered' | 'banned' | 'deletion_pending';

export interface DemoMember {
  id: number;
  phone: string;
  nickname: string;
  state: DemoState;
  isTutor: boolean;
  tutorSigned: boolean;
  /** What signing in with this number shows. */
  shows: string;
}

/** The WeChat account that the stand-in's own authorisation signs in as. */
export const demoWechatOpenid = 'o-wendaro-demo-0001';

export const demoMembers: readonly DemoMember[] = [
  { id: 10001, phone: '13800000001', nickname: '小麦同学', state: 'normal', isTutor: false, tutorSigned: false, shows: 'home tab: a normal member with data (WeChat sign-in signs in here too)' },
  { id: 10002, phone: '13800000002', nickname: '', state: 'unregistered', isTutor: false, tutorSigned: false, shows: 'registration application screen (not registered; any new number too)' },
  { id: 10003, phone: '13800000003', nickname: '违规账号', state: 'banned', isTutor: false, tutorSigned: false, shows: 'ban screen' },
  { id: 10004, phone: '13800000004', nickname: '注销中', state: 'deletion_pending', isTutor: false, tutorSigned: false, shows: 'deleted-account screen, deletion counting down' },
  { id: 10005, phone: '13800000005', nickname: '阿杰导师', state: 'normal', isTutor: true, tutorSigned: false, shows: 'home tab: a tutor who has not signed the tutor agreement' },
  { id: 10006, phone: '13800000006', nickname: '', state: 'unregistered', isTutor: false, tutorSigned: false, shows: 'registration application already made, waiting for review: the group QR shows at once' },
  { id: 10009, phone: '13800000009', nickname: '新人小林', state: 'normal', isTutor: false, tutorSigned: false, shows: 'a newcomer: membership level 0 with 12.50 of 50.00 earned, 12.50 to withdraw' },
];

/** The demo member with data has filled the profile in; the others meet it empty. */
export const demoProfile = {
  memberId: 10001,
  userName: '王小麦',
  idCard: '11010519491231002X',
  aliAccount: 'xiaomai@example.com',
  wechat: 'xiaomai_wx',
} as const;

/** The web version's address when the operator has set none. */
export const demoOutsideLoginUrl = 'https://m.wendaro.example/web/login';
