import { plainCard, type SeedModule } from './seed_cards';

// The other people of the seed: their profiles, a published module of theirs that the demo user
// keeps a copy of, and the comments and likes on the demo user's module and cards.

export interface SeedUser {
  username: string;
  name: string;
  gender: 'male' | 'female';
  occupation: string;
  introduction: string;
  /** Without one the user shows the person icon. */
  hasAvatar: boolean;
  phoneNumber?: string;
}

/** Everyone logs in with `<username>@example.com` (林薇 also with her phone number) and the demo password. */
export const SEED_USERS: readonly SeedUser[] = [
  {
    username: 'linwei',
    name: '林薇',
    gender: 'female',
    occupation: '算法工程师',
    introduction: '把复杂的东西讲简单。',
    hasAvatar: true,
    phoneNumber: '13912345678',
  },
  {
    username: 'zhanghao',
    name: '张浩',
    gender: 'male',
    occupation: '后端开发',
    introduction: '专注 Java 与分布式。',
    hasAvatar: true,
  },
  {
    username: 'chenjing',
    name: '陈静',
    gender: 'female',
    occupation: '产品经理',
    introduction: '学点技术，和研发聊得更顺。',
    hasAvatar: true,
  },
  {
    username: 'wangqiang',
    name: '王强',
    gender: 'male',
    occupation: '计算机专业学生',
    introduction: '准备秋招中。',
    hasAvatar: true,
  },
  {
    username: 'liuyang',
    name: '刘洋',
    gender: 'male',
    occupation: '测试工程师',
    introduction: '',
    hasAvatar: true,
  },
  {
    username: 'zhaomin',
    name: '赵敏',
    gender: 'female',
    occupation: '前端开发',
    introduction: '',
    hasAvatar: false,
  },
];

/** Published by the first seed user; the demo user's knowledge base holds a copy. */
export const COMMUNITY_MODULE: { author: string } & SeedModule = {
  author: 'linwei',
  moduleName: '数据结构与算法',
  moduleDescription: '常见数据结构与经典算法的要点，配合刷题使用。',
  categoryId: 1,
  labels: '算法工程师、后端开发',
  icon: 'module_icon_4.png',
  memorising: false,
  cards: [
    plainCard('栈与队列', '说出栈和队列的存取顺序', '后进先出、先进先出', '栈后进先出，队列先进先出。', 1),
    plainCard(
      '反转链表',
      '写出迭代反转单链表的步骤',
      '三个指针',
      '用 prev、cur、next 三个指针逐个改变 next 指向，最后 prev 即新头结点。',
      3,
    ),
    plainCard(
      '快速排序',
      '说出快速排序的思路与复杂度',
      '分区、递归',
      '选基准分区，左小右大，再递归两边；平均 O(n log n)，最坏 O(n²)。',
      3,
    ),
    plainCard(
      '动态规划的基本思路',
      '说出动态规划的三个要素',
      '状态、转移、边界',
      '定义状态，写出状态转移方程，确定初始条件与计算顺序。',
      4,
    ),
  ],
};

/** A comment of the seed; `replyTo` names an earlier entry's key, `on` a card by its title. */
export interface SeedComment {
  key: string;
  by: string;
  minutesAgo: number;
  text: string;
  replyTo?: string;
  likedBy?: readonly string[];
}

const HOUR = 60;
const DAY = 24 * HOUR;

/** On "编程语言基础": 12 top-level comments, a thread of 5 replies (one answers a reply), 3 more replies. */
export const MODULE_COMMENTS: readonly SeedComment[] = [
  {
    key: 'c1',
    by: 'wangqiang',
    minutesAgo: 6,
    text: '装饰器那张卡讲得很清楚，终于搞懂 @wraps 的作用了。',
    likedBy: ['linwei', 'zhanghao'],
  },
  {
    key: 'c2',
    by: 'linwei',
    minutesAgo: 3 * HOUR,
    text: '建议 HashMap 那张再补一下链表转红黑树的条件。',
    likedBy: ['wangqiang', 'liuyang', 'chenjing', 'demo'],
  },
  { key: 'r1', by: 'zhanghao', minutesAgo: 2 * HOUR + 55, text: '同问，阈值是 8 吧？', replyTo: 'c2' },
  { key: 'r2', by: 'liuyang', minutesAgo: 2 * HOUR + 40, text: '补上之后应该会清楚很多。', replyTo: 'c2' },
  {
    key: 'r3',
    by: 'demo',
    minutesAgo: 2 * HOUR + 20,
    text: '谢谢建议，已经补充到卡片里了。',
    replyTo: 'c2',
    likedBy: ['linwei'],
  },
  { key: 'r4', by: 'zhaomin', minutesAgo: 90, text: '学到了。', replyTo: 'c2' },
  {
    key: 'r5',
    by: 'linwei',
    minutesAgo: 40,
    text: '链表长度到 8 且数组容量不小于 64 时才会树化。',
    replyTo: 'r1',
    likedBy: ['zhanghao', 'demo'],
  },
  {
    key: 'c3',
    by: 'liuyang',
    minutesAgo: 9 * HOUR,
    text: '每天刷几张，面试前心里踏实多了。',
    likedBy: ['demo'],
  },
  {
    key: 'c4',
    by: 'demo',
    minutesAgo: 2 * DAY + 3 * HOUR,
    text: '自己整理的笔记，欢迎大家指正～',
    likedBy: ['linwei', 'wangqiang', 'zhaomin'],
  },
  {
    key: 'c5',
    by: 'chenjing',
    minutesAgo: 4 * DAY,
    text: '闭包这张卡的例子很好懂，点赞！',
    likedBy: ['zhanghao', 'liuyang'],
  },
  { key: 'r6', by: 'linwei', minutesAgo: 3 * DAY + 20 * HOUR, text: '同感，例子选得好。', replyTo: 'c5' },
  { key: 'r7', by: 'demo', minutesAgo: 3 * DAY + 2 * HOUR, text: '谢谢喜欢！', replyTo: 'c5' },
  { key: 'c6', by: 'zhanghao', minutesAgo: 9 * DAY, text: 'SQL JOIN 那张能不能再加一个 FULL JOIN 的例子？' },
  { key: 'r8', by: 'demo', minutesAgo: 8 * DAY, text: '好的，下次更新加上。', replyTo: 'c6' },
  { key: 'c7', by: 'zhaomin', minutesAgo: 20 * DAY, text: '收藏了，慢慢学。' },
  { key: 'c8', by: 'wangqiang', minutesAgo: 45 * DAY, text: 'Git rebase 那张帮我理清了提交历史。' },
  { key: 'c9', by: 'liuyang', minutesAgo: 90 * DAY, text: '进程和线程的区别总结得很到位。' },
  { key: 'c10', by: 'linwei', minutesAgo: 160 * DAY, text: '可以考虑按难度给卡片分组。' },
  { key: 'c11', by: 'zhanghao', minutesAgo: 250 * DAY, text: '第一次用记忆卡复习，效果不错。' },
  {
    key: 'c12',
    by: 'chenjing',
    minutesAgo: 400 * DAY,
    text: '很早就关注这个模块了，一直在更新，赞。',
    likedBy: ['linwei', 'zhanghao', 'wangqiang', 'liuyang', 'demo'],
  },
];

/** Comments on two of the demo user's cards, by card title. */
export const CARD_COMMENTS: readonly (SeedComment & { on: string })[] = [
  {
    on: 'Java 中的 final 关键字',
    key: 'k1',
    by: 'chenjing',
    minutesAgo: 5 * DAY,
    text: 'final 修饰引用类型那点经常被问到。',
  },
  {
    on: 'Java 中的 final 关键字',
    key: 'k2',
    by: 'demo',
    minutesAgo: 4 * DAY,
    text: '是的，这是高频考点。',
    replyTo: 'k1',
  },
  { on: 'Java 中的 final 关键字', key: 'k3', by: 'wangqiang', minutesAgo: 1 * DAY, text: '整理得好。' },
  {
    on: 'HashMap 的工作原理',
    key: 'k4',
    by: 'linwei',
    minutesAgo: 6 * DAY,
    text: '配图很直观。',
    likedBy: ['zhaomin'],
  },
];

/** Who liked what besides comments: modules by name, cards by title. */
export const SEED_LIKES: readonly { by: string; module?: string; card?: string }[] = [
  { by: 'linwei', module: '编程语言基础' },
  { by: 'wangqiang', module: '编程语言基础' },
  { by: 'liuyang', module: '编程语言基础' },
  { by: 'zhanghao', module: '计算机网络' },
  { by: 'chenjing', module: '计算机网络' },
  { by: 'demo', module: '数据结构与算法' },
  { by: 'zhanghao', module: '数据结构与算法' },
  { by: 'linwei', card: 'HashMap 的工作原理' },
  { by: 'liuyang', card: 'HashMap 的工作原理' },
];
