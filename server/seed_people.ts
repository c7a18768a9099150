import { plainCard as card } from './seed_cards';
import { feedModule, mood, type SeedFeedModule, type SeedPost } from './seed_discover';

// The people side of the seed: learners who follow the community's authors, one author with more
// than a page of shared modules and moods, a user with closed privacy switches, and the demo's
// private conversations.

/** Learners without posts of their own; like everyone, they log in with `<username>@example.com`. */
export const SEED_FANS: readonly { username: string; name: string; introduction?: string }[] = [
  { username: 'zhouting', name: '周婷', introduction: '每天背二十个单词。' },
  { username: 'wulei', name: '吴磊' },
  { username: 'zhengxue', name: '郑雪', introduction: '转行学产品中。' },
  { username: 'sunyue', name: '孙悦' },
  { username: 'machao', name: '马超', introduction: '考研人，冲！' },
  { username: 'huyang', name: '胡杨' },
  { username: 'zhulin', name: '朱琳' },
];

/**
 * 陈静, whom the demo does not follow, ends with twelve followers; 王强, whom the demo follows, keeps
 * his followers to himself and takes no private messages.
 */
export const PEOPLE_FOLLOWS: readonly (readonly [follower: string, followed: string])[] = [
  ['linwei', 'chenjing'],
  ['zhanghao', 'chenjing'],
  ['wangqiang', 'chenjing'],
  ['liuyang', 'chenjing'],
  ...SEED_FANS.map((f) => [f.username, 'chenjing'] as const),
  ['zhouting', 'demo'],
  ['zhengxue', 'demo'],
  ['machao', 'demo'],
  ['demo', 'zhouting'],
  ['machao', 'wangqiang'],
  ['sunyue', 'wangqiang'],
];

export const CLOSED_USER = 'wangqiang';

const shared = (
  moduleName: string,
  moduleDescription: string,
  categoryId: number,
  labels: string,
  icon: number,
  publishedDaysAgo: number,
  cards: SeedFeedModule['cards'],
) =>
  feedModule(
    'chenjing',
    moduleName,
    moduleDescription,
    categoryId,
    labels,
    icon,
    publishedDaysAgo,
    0,
    [],
    cards,
  );

/** Older modules of 陈静: with her four in the feed, twelve, so her profile pages its shares. */
export const PEOPLE_MODULES: readonly SeedFeedModule[] = [
  shared('用户研究方法', '访谈、问卷、可用性测试，各自适合回答什么问题。', 1, '产品经理', 3, 110, [
    card('用户访谈', '说出用户访谈的要点', '开放式问题', '问开放式问题，追问具体经历，不引导答案。', 2),
    card('可用性测试', '说出可用性测试的样本量经验', '五个人', '五名用户就能发现大部分可用性问题。', 2),
  ]),
  shared('需求文档写作', '背景、目标、范围、流程与验收标准，一份文档讲清楚。', 1, '产品经理', 6, 130, [
    card('需求背景', '说出需求背景要回答的问题', '为什么做', '说明为什么做、为谁做、不做会怎样。', 1),
    card('验收标准', '说出验收标准的写法', '可检验', '每条标准都能被测试明确判断通过或不通过。', 2),
  ]),
  shared('数据分析常用指标', 'DAU、留存、转化率，指标的定义与口径。', 1, '产品经理', 2, 150, [
    card('次日留存', '说出次日留存的算法', '第二天还在', '第一天新增用户中第二天仍活跃的比例。', 2),
    card('转化漏斗', '说出漏斗分析的用途', '逐步流失', '看用户在每一步流失多少，找出最该优化的环节。', 2),
  ]),
  shared('敏捷开发流程', '迭代、站会、评审与回顾，产品在其中的角色。', 1, '产品经理', 1, 170, [
    card('每日站会', '说出站会的三个问题', '昨天、今天、阻碍', '昨天做了什么，今天做什么，遇到什么阻碍。', 1),
    card('迭代回顾', '说出回顾会的目的', '改进', '总结做得好与不好的地方，定下一轮的改进项。', 1),
  ]),
  shared('竞品分析框架', '从定位、功能、体验到商业模式的对比方法。', 1, '产品经理', 4, 190, [
    card('竞品选择', '说出竞品的三类', '直接、间接、潜在', '直接竞品、间接竞品和潜在竞品。', 2),
    card('功能对比表', '说出功能对比表的用法', '逐项对照', '按功能逐项对照，标出有无与体验差异。', 1),
  ]),
  shared('A/B 测试入门', '分组、指标、样本量与显著性。', 1, '产品经理', 5, 210, [
    card('随机分组', '说出分组的要求', '随机且互斥', '用户随机分到互斥的组，组间只差一个变量。', 3),
    card('显著性', '说出 p 值的含义', '偶然的概率', '假设无差异时观察到当前差异的概率。', 4),
  ]),
  shared('原型设计要点', '线框图、交互说明与评审前的自查清单。', 71, '交互设计师', 3, 230, [
    card('低保真原型', '说出低保真原型的用途', '快', '快速验证流程与结构，不纠结视觉细节。', 1),
    card('交互说明', '说出交互说明要写什么', '状态与反馈', '写清每个状态、操作反馈与异常情况。', 2),
  ]),
  shared('项目管理基础', '范围、进度、风险，产品也要懂的项目管理。', 1, '产品经理', 6, 250, [
    card('关键路径', '说出关键路径的含义', '最长', '决定项目最短工期的那条最长任务链。', 3),
    card('风险登记', '说出风险登记的内容', '概率与影响', '记下风险、发生概率、影响程度和应对措施。', 2),
  ]),
];

const older = (articleContent: string, hoursAgo: number) => mood('chenjing', articleContent, hoursAgo, 0);

/** Older moods of 陈静: with her four in the feed, eleven, one more than her profile's first page. */
export const PEOPLE_MOODS: readonly SeedPost[] = [
  older('第一次独立写完一份需求文档，被研发夸逻辑清楚。', 600),
  older('周末整理了一份用户访谈的笔记模板。', 800),
  older('学会了用 SQL 查留存，再也不用等数据同学了。', 1000),
  older('今天的评审会开了三个小时，收获很多。', 1200),
  older('给自己定了一个小目标：每周读一本书。', 1500),
  older('雨天适合在家画原型。', 1800),
  older('入职一周年，感谢一路帮助我的同事。', 2200),
];

/**
 * One line of a private conversation: sent `daysAgo` days back at the clock time `at`, or, today,
 * `minutesAgo` minutes before the store's start.
 */
export type SeedChatLine =
  | readonly [from: 'demo' | 'them', text: string, daysAgo: number, at: string]
  | readonly [from: 'demo' | 'them', text: string, minutesAgo: number];

export interface SeedChat {
  partner: string;
  /** The partner's last messages that the demo has not read; every other message is read. */
  unread: number;
  lines: readonly SeedChatLine[];
}

/** Two unread messages from 林薇. */
const LINWEI_CHAT: SeedChat = {
  partner: 'linwei',
  unread: 2,
  lines: [
    ['them', '你好！看了你发布的计算机网络模块，整理得很清楚。', 95],
    ['them', '有空一起交流一下复习方法吗？', 92],
  ],
};

/** 23 messages with 张浩 over three days, ten to a page; his last three are unread. */
const ZHANGHAO_CHAT: SeedChat = {
  partner: 'zhanghao',
  unread: 3,
  lines: [
    ['them', '你好，看到你也在复习 Java 并发，要不要一起刷题？', 2, '20:05'],
    ['demo', '好呀！我正愁一个人坚持不下来。', 2, '20:07'],
    ['them', '我每天晚上八点到九点刷两道。', 2, '20:08'],
    ['demo', '那我也按这个时间来。', 2, '20:10'],
    ['them', '今天这道是生产者消费者模型，你试试用 BlockingQueue 写。', 2, '20:12'],
    ['demo', '写好了，用的 ArrayBlockingQueue。', 2, '20:31'],
    ['them', '不错，容量设多大？', 2, '20:32'],
    ['demo', '先设了 10，够测试用。', 2, '20:33'],
    ['them', '可以，明天我们看线程池。', 2, '20:35'],
    ['demo', '线程池的核心参数我背下来了：核心线程数、最大线程数、存活时间、队列、拒绝策略。', 1, '12:10'],
    ['them', '还有线程工厂，一共七个。', 1, '12:12'],
    ['demo', '对，漏了一个。', 1, '12:13'],
    ['them', '拒绝策略有哪几种？', 1, '12:15'],
    ['demo', 'Abort、CallerRuns、Discard、DiscardOldest。', 1, '12:20'],
    ['them', '完全正确！', 1, '12:21'],
    ['demo', '你的 Java 并发模块帮了大忙。', 1, '12:25'],
    ['them', '有用就好，我再补几张 AQS 的卡片。', 1, '12:30'],
    ['demo', '今天晚上还刷题吗？', 45],
    ['them', '刷的，今天看 ConcurrentHashMap。', 40],
    ['demo', '好，我先把分段锁复习一下。', 35],
    ['them', '注意 JDK 8 以后已经不用分段锁了。', 12],
    ['them', '改成了 CAS 加 synchronized。', 11],
    ['them', '晚上八点见！', 10],
  ],
};

/** A short exchange with 陈静, all read. */
const CHENJING_CHAT: SeedChat = {
  partner: 'chenjing',
  unread: 0,
  lines: [
    ['demo', '你的产品经理技术常识模块很有意思！', 5, '09:30'],
    ['them', '谢谢！有想补充的知识点欢迎告诉我。', 5, '10:02'],
  ],
};

export const DEMO_CHATS: readonly SeedChat[] = [LINWEI_CHAT, ZHANGHAO_CHAT, CHENJING_CHAT];
