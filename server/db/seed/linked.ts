/*
 * Seeds the longer texts of the demo: older notices, the guide's banners, questions and courses,
 * the two agreements and the outside login address. The content sits in constant lists, and
 * seedLinked writes them in list order, which becomes either the sort value or the publishing
 * date. The agreements are read from HTML files while seeding.
 */
import { readFileSync } from 'node:fs';
import type { SeedContext } from '../seed';
import { demoOutsideLoginUrl } from '../demo';
import { SiteKey } from '../../domain/site-values';
import { dayMs } from '../../domain/days';

/**
 * The path is resolved from this module rather than the working directory, so seeding works
 * wherever the process is started. A file that can't be read throws and stops the seeding.
 */
const agreementText = (file: string) => readFileSync(new URL(`../../agreements/${file}`, import.meta.url), 'utf8');

/** Older notices under the three of the home ticker, so that the notice list pages. */
const olderNotices: readonly [title: string, content: string][] = [
  ['上月收益已全部结算', '<p>上个月的挂载任务与口令任务收益已全部结算完毕，可在“收益”页按月查看。</p>'],
  ['星图任务新增“剧情种草”类型', '<p>星图任务新增“剧情种草”任务类型，适合擅长剧情类视频的达人，欢迎领取。</p>'],
  ['关于规范推广视频内容的提醒', '<p>近期发现少量视频使用与产品无关的素材引流。请确保视频内容与推广的产品相关，违规视频产生的收益将不予结算。</p>'],
  ['提现账号实名认证说明', '<p>为保障资金安全，提现账号须与注册手机号为同一实名。添加收款账号时请填写本人支付宝账号和真实姓名。</p>'],
  ['节假日提现到账时间安排', '<p>法定节假日期间提交的提现申请，将在节后第一个工作日起依次处理，请合理安排提现时间。</p>'],
  [
    '新手必读：三种推广任务怎么选',
    '<p><strong>挂载任务</strong>：在视频中挂载小程序，按广告展示获得收益，适合内容稳定、播放量大的账号。</p>' +
      '<p><strong>口令任务</strong>：设置你的专属搜索口令，观众在抖音搜索口令进入小程序，适合粉丝互动多的账号。</p>' +
      '<p><strong>星图任务</strong>：通过星图平台领取任务，使用现成的推广二维码，适合已开通星图的达人。</p>' +
      '<p>不确定选哪种？先从挂载任务开始，熟悉之后再尝试口令任务。每种任务的收益都可以在“收益”页分别查看。</p>' +
      '<p>更多玩法请看首页的“玩法介绍”，里面有常见问题和视频课程。</p>',
  ],
  ['团队奖励规则说明', '<p>邀请的新成员完成首次推广后，邀请人可获得团队贡献奖励，奖励按月结算。</p>'],
  ['系统维护通知', '<p>服务将于本周日凌晨2:00-4:00进行维护，期间可能无法登录，给你带来的不便敬请谅解。</p>'],
  ['好物优选佣金比例上调', '<p>好物优选部分商品的佣金比例已上调，详情见产品页的收益说明。</p>'],
  ['萌宠日记即将上线', '<p>萌宠日记小程序即将上线挂载任务，喜欢拍宠物的达人可以提前准备素材。</p>'],
  ['账号安全提醒', '<p>工作人员不会向你索要验证码或密码。如遇自称客服索要验证码的情况，请立即拒绝并联系我们。</p>'],
  ['Wendaro 正式上线', '<p>Wendaro 正式上线啦！感谢各位达人的支持，祝大家创作顺利、收益多多。</p>'],
];

/**
 * Image and video share the number, so a fourth banner needs both files under that number.
 */
const banners = [1, 2, 3].map((n) => ({ image: `/img/linked/banner-${n}.svg`, video: `/video/guide-banner-${n}.webm` }));

const questions: readonly [title: string, answer: string][] = [
  ['注册申请多久能通过？', '<p>注册申请一般在1个工作日内审核完成。审核期间可以扫码加入社群，审核通过后即可使用全部功能。</p>'],
  ['收益什么时候结算？', '<p>挂载任务的广告收益在次日12:00前结算；口令任务和星图任务的订单收益在订单确认后结算。未结算的数据显示为“待结算”。</p>'],
  ['为什么我的视频没有收益？', '<p>请检查：</p><p>1. 视频是否挂载了正确的小程序或口令；</p><p>2. 视频是否通过了抖音审核；</p><p>3. 当天的数据是否已经结算。</p>'],
  ['口令可以修改吗？', '<p>可以。在口令任务页点击口令即可修改，口令可以是汉字、字母或数字，最多6个字符，同一产品下不能重复。</p>'],
  ['提现多久到账？', '<p>提现申请提交后一般在1-3个工作日内到账支付宝，节假日顺延。</p>'],
  ['一个人可以绑定几个抖音号？', '<p>没有数量限制。绑定的抖音号可在“我的-账号管理”中查看，不再使用的可以向左滑动删除。</p>'],
];

/**
 * The position also picks the media files, so reordering the courses gives them other pictures and
 * videos.
 */
const courses: readonly [title: string, line: string][] = [
  ['第一课：三分钟看懂挂载任务，从领取二维码到发布第一条视频', '<p>适合刚注册的新手</p>'],
  ['第二课：口令任务怎么设置口令，让观众一搜就找到你', '<p>口令设置与推广技巧</p>'],
  ['第三课：星图任务接单全流程', '<p>已开通星图的达人必看</p>'],
  ['第四课：看懂收益数据，找到最赚钱的子产品', '<p>eCPM、订单与佣金</p>'],
];

/** Older notices, the guide, the two agreements and the address of the web version. */
export function seedLinked({ db, now }: SeedContext): void {
  const insertNotice = db.prepare(
    'INSERT INTO notices (title, content, publisher_name, publisher_avatar, published_at) VALUES (?, ?, ?, ?, ?)',
  );
  // List order is newest first: the first notice is 15 days old and each next one 6 days older, so
  // the twelfth is 15 + 66 = 81 days old. Starting at 15 keeps them behind the home notices, the
  // oldest of which is 12 days old.
  olderNotices.forEach(([title, content], i) => insertNotice.run(title, content, 'Wendaro官方', '/img/logo-mark.svg', now - (15 + i * 6) * dayMs));

  const insertBanner = db.prepare('INSERT INTO guide_banners (image_url, video_url, sort) VALUES (?, ?, ?)');
  banners.forEach((b, i) => insertBanner.run(b.image, b.video, i));
  const insertQuestion = db.prepare('INSERT INTO guide_questions (title, content, sort) VALUES (?, ?, ?)');
  questions.forEach(([title, answer], i) => insertQuestion.run(title, answer, i));
  const insertCourse = db.prepare('INSERT INTO guide_courses (title, content, image_url, video_url, sort) VALUES (?, ?, ?, ?, ?)');
  // Sort values start at 0 but file names at 1, so the first course uses course-1.svg and
  // guide-course-1.webm.
  courses.forEach(([title, line], i) =>
    insertCourse.run(title, line, `/img/linked/course-${i + 1}.svg`, `/video/guide-course-${i + 1}.webm`, i),
  );

  const insertAgreement = db.prepare('INSERT INTO agreements (kind, content, updated_at) VALUES (?, ?, ?)');
  insertAgreement.run('user', agreementText('user-agreement.html'), now);
  insertAgreement.run('privacy', agreementText('privacy-policy.html'), now);

  // Unlike the inserts above, this one leaves an address already stored under the key unchanged.
  db.prepare('INSERT OR IGNORE INTO site_values (key, value) VALUES (?, ?)').run(SiteKey.outsideLoginUrl, demoOutsideLoginUrl);
}
