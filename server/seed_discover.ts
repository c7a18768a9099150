/*
 * Expands short positional calls into the full records for published modules and posts. Card
 * helpers build on plainCard, here called card; feedModule wraps their results into a module, and
 * mood does the same job for posts. The helpers and the long comment lists are constants used
 * while the tables are being evaluated, so they must stay above them. Records are tied together by
 * plain strings and positions: authors and commenters by user name, cards by title, and replies by
 * the index of the entry they answer. A renamed user or card, or an entry inserted into a
 * discussion, therefore needs matching edits elsewhere.
 */
import { plainCard as card, type SeedCard, type SeedModule } from './seed_cards';

// What the discover tab shows besides the demo's own: modules the other users published, their
// posts, and who follows whom. Times count back from the store's start; counts of likes and
// comments come from rows made for them, so they agree with what the lists show.

/**
 * A comment as [author, text], or a reply as [author, text, index of the answered entry]; a target's
 * comments fall evenly between its publishing time and now, in list order.
 */
export type SeedFeedComment = readonly [by: string, text: string, replyTo?: number];

/**
 * Adds what a module gains by being published to the same fields the demo's modules have. Its
 * inherited memorising flag is set to false by feedModule, and SEED_DUE_COUNT reads SEED_MODULES
 * alone, so entries of this type do not affect the number of due cards.
 */
export interface SeedFeedModule extends SeedModule {
  /**
   * The user name from SEED_USERS, such as 'zhanghao', and not the display name 张浩. The type is a
   * plain string, so a misspelt name compiles. All six seed users appear as authors in
   * FEED_MODULES; the demo user does not, because its own modules are in SEED_MODULES.
   */
  author: string;
  /** Days since publishing; the module was written a while before. */
  publishedDaysAgo: number;
  /** How many of the other users like it. */
  likes: number;
  /**
   * List order matters twice: it sets the order in time, and replies find their target by
   * position. Indexes start at 0 and count replies as well as top-level comments. A reply has to
   * come after the entry it answers, or it would be dated before it. An empty list is valid and is
   * used for modules nobody has commented on.
   */
  comments: readonly SeedFeedComment[];
}

/**
 * One shape for both kinds of post, so the compiler does not tie the kind to the other fields. The
 * mood helper keeps them consistent for mood posts, while articles are written out as object
 * literals and must set each required field themselves. Ages are in hours here, whereas modules
 * count in days.
 */
export interface SeedPost {
  /**
   * A user name, as for modules, but here 'demo' is used too: one mood post belongs to the demo
   * user, next to those of the six seed users.
   */
  author: string;
  /** "mood" for a mood post; other kinds have a title. */
  articleType: string;
  /**
   * Required by the type, so mood fills it in itself and offers no parameter for it. The two
   * article entries give a real title.
   */
  articleTitle: string;
  /**
   * One plain string, unlike a card's ops, so it has no place for bold, colour or lists. For a
   * mood post this is the whole visible message; for an article it is the text below the title.
   */
  articleContent: string;
  /**
   * Counted back from the start of the store, in hours: 30 is a little over a day and 700 about 29
   * days. Keep it above zero, since the post's comments are spread between this moment and now and
   * need room there.
   */
  hoursAgo: number;
  /** A drawn photo, mood_N.png, stored as the author's upload. */
  picture?: number;
  /**
   * A number, not a list of names; the likes behind it are made as rows. The demo and the six
   * users of SEED_USERS are seven accounts, so at most six people other than the author can like a
   * post. The values in the table run from 1 to 6 and should stay within that limit.
   */
  likes: number;
  /**
   * Follows the same index rule as the comments of a module. Callers of mood may leave the
   * argument out and get an empty list; an article literal has to write `comments: []`.
   */
  comments: readonly SeedFeedComment[];
}

/** A card made from pasted text: its content is that text, not a rich-text document. */
const textCard = (
  title: string,
  memoryGoal: string,
  answerHint: string,
  body: string,
  difficultyLevel: number,
) => ({
  ...card(title, memoryGoal, answerHint, body, difficultyLevel),
  asText: true,
});

/**
 * Builds the `example` value of a card from separate lines, which keeps the snippets readable in
 * the tables. The lines are joined with '\n' and no newline is added at the end: the two git
 * commands of the reset card become one string with a single line break. Indentation has to be
 * written inside the strings, and a blank line needs its own entry, as in the relu snippet. The
 * result goes in as the last argument of card; textCard has no parameter for an example.
 */
const code = (language: string, lines: readonly string[]) => ({ language, code: lines.join('\n') });

/**
 * Ten positional arguments, several of the same type side by side, so a swap compiles without
 * complaint. Watch the three numbers after the labels: icon, days since publishing, likes. For
 * 'Java 并发编程' they are 1, 2, 5, which gives the icon module_icon_1.png, an age of two days and
 * five likes. The category id is a fourth number, placed before the labels. memorising is fixed to
 * false here instead of being a parameter, so no call can put a published module among those being
 * memorised.
 */
const feedModule = (
  author: string,
  moduleName: string,
  moduleDescription: string,
  categoryId: number,
  labels: string,
  icon: number,
  publishedDaysAgo: number,
  likes: number,
  comments: readonly SeedFeedComment[],
  cards: SeedCard[],
): SeedFeedModule => ({
  author,
  moduleName,
  moduleDescription,
  categoryId,
  labels,
  icon: `module_icon_${icon}.png`,
  memorising: false,
  publishedDaysAgo,
  likes,
  comments,
  cards,
});

// Long discussions, more than one page of top-level comments each, with replies.
const CONCURRENCY_TALK: readonly SeedFeedComment[] = [
  ['wangqiang', 'volatile 那张讲得透彻。'],
  ['linwei', '可以再加一张 AQS 的。'],
  ['zhanghao', '好主意，下周补上 AQS。', 1],
  ['demo', '正好在准备面试，收藏了。'],
  ['chenjing', '作为产品也能看懂一半，讲得很清楚。'],
  ['liuyang', '线程池参数那张我背了三遍。'],
  ['zhaomin', '前端同学来学习一下并发。'],
  ['wangqiang', 'ReentrantLock 的公平锁默认是关的吧？'],
  ['zhanghao', '对，默认非公平，构造时传 true 才是公平锁。', 7],
  ['linwei', 'CAS 和 ABA 问题也值得单独一张。'],
  ['demo', '同意，ABA 面试常问。', 9],
  ['liuyang', '测试并发问题时这些知识很有用。'],
  ['chenjing', '收藏了，慢慢看。'],
  ['zhaomin', '卡片的代码示例很实用。'],
  ['wangqiang', '已经加入知识库开始背了。'],
  ['linwei', '死锁排查的那条经验也可以写成卡片。'],
  ['zhanghao', '好，我整理一下。', 15],
];

/**
 * Fifteen entries, three of them replies, which leaves twelve top-level comments. The reply at
 * index 3 carries 2 and so answers the remark about releasing the lock in finally; index 6 answers
 * 5 and index 12 answers 11. Inserting an entry near the top shifts all later positions, so the
 * numbers behind it must be raised too. Appending at the end needs no such change. The list
 * reaches its card through CARD_TALK, by title.
 */
const LOCK_CARD_TALK: readonly SeedFeedComment[] = [
  ['wangqiang', '可中断这一点以前一直没注意。'],
  ['linwei', 'Condition 可以有多个，这个区别很关键。'],
  ['liuyang', 'finally 里释放锁一定不能忘。'],
  ['zhanghao', '是的，忘了 unlock 就是死锁的开始。', 2],
  ['chenjing', '示例代码很短，一看就懂。'],
  ['zhaomin', 'synchronized 在 JDK 6 之后优化了很多吧？'],
  ['linwei', '对，有偏向锁和轻量级锁。', 5],
  ['demo', '这张卡我记了好几遍。'],
  ['wangqiang', 'tryLock 带超时也是 ReentrantLock 的优势。'],
  ['liuyang', '面试被问过这题，答得还行。'],
  ['chenjing', '讲得清楚，点赞。'],
  ['zhaomin', '公平锁会不会慢一些？'],
  ['zhanghao', '会，吞吐量一般比非公平锁低。', 11],
  ['linwei', '可以再补一个 lockInterruptibly 的例子。'],
  ['demo', '收藏了。'],
];

/**
 * Sixteen entries with three replies, so thirteen are top-level. Each reply is by linwei, the
 * author of the post, and answers the entry directly before it: index 2 answers 1, 7 answers 6 and
 * 15 answers 14. The post is 30 hours old, so an even spread puts the comments roughly two hours
 * apart. Making the post younger squeezes them together without any edit to this list.
 */
const SEASIDE_TALK: readonly SeedFeedComment[] = [
  ['chenjing', '好美的晚霞。'],
  ['zhanghao', '这是哪片海？'],
  ['linwei', '城东的海滨公园，傍晚人不多。', 1],
  ['wangqiang', '羡慕，我还在图书馆。'],
  ['demo', '看着就放松。'],
  ['liuyang', '下次组织一起去。'],
  ['zhaomin', '配色好温柔，想拿来做壁纸。'],
  ['linwei', '随便用～', 6],
  ['chenjing', '论文加油！'],
  ['wangqiang', '适当休息效率更高。'],
  ['zhanghao', '周末就该出去走走。'],
  ['demo', '我也想去看海了。'],
  ['liuyang', '照片拍得真好。'],
  ['zhaomin', '海风配晚霞，完美。'],
  ['wangqiang', '思路顺了就好，等你的论文。'],
  ['linwei', '谢谢大家～', 14],
];

/** Comments on cards of the published modules, by card title. */
export const CARD_TALK: readonly { card: string; comments: readonly SeedFeedComment[] }[] = [
  { card: 'synchronized 与 ReentrantLock', comments: LOCK_CARD_TALK },
];

/**
 * Grouped loosely by author and subject, not by age, so the position in this array says nothing
 * about which module is newest. Ages range from 0.3 days, about seven hours, to 200 days;
 * fractions are allowed. Likes run from 0 to 6, and some modules have no comments, so the empty
 * cases occur as well. The cards come from card or textCard, both of which go through plainCard,
 * and so start neither due nor reviewed. The title of the first card, 'synchronized 与
 * ReentrantLock', is repeated in CARD_TALK and has to match it.
 */
export const FEED_MODULES: readonly SeedFeedModule[] = [
  feedModule(
    'zhanghao',
    'Java 并发编程',
    '线程、锁与并发工具类的核心知识点，面试高频。',
    11,
    '原创、后端开发、Java工程师',
    1,
    2,
    5,
    CONCURRENCY_TALK,
    [
      card(
        'synchronized 与 ReentrantLock',
        '说出两者的三点区别',
        '可中断、公平锁、条件变量',
        'ReentrantLock 可中断等待、可选公平锁、可绑定多个 Condition；synchronized 由 JVM 自动释放锁。',
        3,
        code('java', [
          'ReentrantLock lock = new ReentrantLock(true);',
          'lock.lock();',
          'try {',
          '    count++;',
          '} finally {',
          '    lock.unlock();',
          '}',
        ]),
      ),
      card(
        'volatile 的作用',
        '说出 volatile 保证与不保证的性质',
        '可见性、有序性，不保证原子性',
        'volatile 保证可见性并禁止指令重排，但 count++ 这样的复合操作仍不是原子的。',
        3,
      ),
      textCard(
        '线程池的七个参数',
        '按顺序说出 ThreadPoolExecutor 的参数',
        '核心数、最大数、存活时间……',
        'corePoolSize、maximumPoolSize、keepAliveTime、unit、workQueue、threadFactory、handler。',
        4,
      ),
    ],
  ),
  feedModule(
    'zhanghao',
    'Spring Boot 常用注解',
    '从启动类到配置绑定，开发中最常用的注解一览。',
    11,
    '后端开发',
    6,
    18,
    3,
    [['liuyang', '@ConfigurationProperties 这张有用。']],
    [
      card(
        '@SpringBootApplication',
        '说出它组合了哪三个注解',
        '配置、自动配置、组件扫描',
        '@SpringBootConfiguration、@EnableAutoConfiguration 与 @ComponentScan。',
        2,
        code('java', [
          '@SpringBootApplication',
          'public class App {',
          '    public static void main(String[] args) {',
          '        SpringApplication.run(App.class, args);',
          '    }',
          '}',
        ]),
      ),
      textCard(
        '@Transactional 失效的场景',
        '说出三种事务不生效的情况',
        '自调用、非 public、异常被吞',
        '同类方法自调用、方法不是 public、异常被捕获没有抛出，事务都不会回滚。',
        4,
      ),
    ],
  ),
  feedModule(
    'zhanghao',
    'Docker 入门',
    '镜像、容器、数据卷与常用命令。',
    12,
    '运维工程师、后端开发',
    3,
    40,
    2,
    [],
    [
      card(
        '镜像与容器',
        '说出镜像和容器的关系',
        '类与实例',
        '镜像是只读模板，容器是镜像运行起来的实例，可写层在容器删除时一并删除。',
        1,
        code('shell', [
          'docker build -t demo:1.0 .',
          'docker run -d -p 8080:80 --name web demo:1.0',
          'docker logs -f web',
        ]),
      ),
      textCard(
        '数据卷',
        '说出数据卷的用途',
        '持久化、共享',
        '数据卷独立于容器的生命周期，用于持久化数据和在容器间共享文件。',
        2,
      ),
    ],
  ),
  feedModule(
    'zhaomin',
    'React Hooks 速记',
    'useState、useEffect、useMemo 等常用 Hook 的用法与陷阱。',
    11,
    '原创、前端开发',
    2,
    1,
    4,
    [
      ['chenjing', '依赖数组那张终于看懂了。'],
      ['demo', '写得很清楚！'],
    ],
    [
      card(
        'useEffect 的依赖数组',
        '说出三种依赖写法的区别',
        '不写、空数组、有依赖',
        '不写依赖每次渲染后都执行；空数组只在挂载后执行一次；写了依赖则在依赖变化后执行。',
        2,
        code('javascript', [
          'useEffect(() => {',
          '  const id = setInterval(tick, 1000);',
          '  return () => clearInterval(id);',
          '}, []);',
        ]),
      ),
      card(
        'useMemo 与 useCallback',
        '说出两者缓存的对象',
        '值与函数',
        'useMemo 缓存计算结果，useCallback 缓存函数本身，两者都在依赖不变时返回同一个引用。',
        3,
      ),
    ],
  ),
  feedModule(
    'zhaomin',
    '前端面试：CSS 布局',
    'Flex、Grid、BFC 与居中方案。',
    11,
    '前端开发',
    5,
    25,
    1,
    [['wangqiang', '居中的几种写法总结得好。']],
    [
      card(
        '水平垂直居中',
        '写出两种居中方案',
        'flex、绝对定位加 transform',
        'Flex：父元素 display:flex 配合 justify-content 与 align-items 居中；或绝对定位后 transform 平移 -50%。',
        2,
        code('css', [
          '.parent {',
          '  display: flex;',
          '  justify-content: center;',
          '  align-items: center;',
          '}',
        ]),
      ),
      textCard(
        '什么是 BFC',
        '说出 BFC 的两个作用',
        '清除浮动、阻止外边距折叠',
        'BFC 是独立的渲染区域：可以包含浮动元素，也能阻止相邻元素外边距折叠。',
        3,
      ),
    ],
  ),
  feedModule(
    'liuyang',
    'Git 常用命令',
    '分支、合并、变基与回退，日常开发够用。',
    11,
    '测试工程师、后端开发',
    4,
    60,
    6,
    [
      ['zhanghao', 'reset 和 revert 的区别很关键。'],
      ['zhaomin', '收藏，经常忘。'],
      ['demo', '简洁实用。'],
      ['linwei', '可以补一下 cherry-pick。'],
    ],
    [
      card(
        'reset 与 revert',
        '说出两者的区别',
        '改历史、加提交',
        'reset 移动分支指针、改写历史；revert 新建一个反向提交，适合已推送的分支。',
        3,
        code('shell', ['git revert HEAD', 'git reset --soft HEAD~1']),
      ),
      card(
        'rebase 的用途',
        '说出变基与合并的差别',
        '线性历史',
        'rebase 把提交挪到新的基点上，得到线性历史；merge 保留分叉并产生合并提交。',
        3,
      ),
    ],
  ),
  feedModule(
    'liuyang',
    'Linux 常用命令',
    '文件、进程、网络排查的常用命令。',
    12,
    '运维工程师',
    3,
    90,
    2,
    [],
    [
      card(
        '查看端口占用',
        '写出查端口的命令',
        'ss 或 lsof',
        '用 ss -lntp 或 lsof -i:端口号 查看哪个进程占用了端口。',
        2,
        code('shell', ['ss -lntp | grep 8080', 'lsof -i:8080']),
      ),
      textCard(
        'chmod 755',
        '说出 755 的含义',
        '所有者可读写执行',
        '所有者读写执行，同组与其他用户读和执行。',
        1,
      ),
    ],
  ),
  feedModule(
    'linwei',
    '深度学习基础概念',
    '神经网络、反向传播、激活函数与常见正则化方法。',
    13,
    '原创、算法工程师',
    4,
    7,
    4,
    [
      ['wangqiang', '反向传播那张配合推导看很清楚。'],
      ['chenjing', '作为产品也能看懂，赞。'],
    ],
    [
      card(
        '反向传播',
        '说出反向传播的核心思想',
        '链式法则',
        '从输出层开始，用链式法则逐层计算损失对各层参数的梯度。',
        4,
      ),
      card(
        '常见激活函数',
        '说出 ReLU 相比 Sigmoid 的优点',
        '缓解梯度消失',
        'ReLU 在正区间梯度恒为 1，计算简单，缓解了 Sigmoid 的梯度消失问题。',
        3,
        code('python', ['import numpy as np', '', 'def relu(x):', '    return np.maximum(0, x)']),
      ),
    ],
  ),
  feedModule(
    'linwei',
    '机器学习常见算法',
    '线性回归、逻辑回归、决策树、SVM 的要点对比。',
    131,
    '记忆中、机器学习工程师',
    2,
    30,
    3,
    [['liuyang', '对比表很实用。']],
    [
      textCard(
        '过拟合',
        '说出三种缓解过拟合的方法',
        '数据、正则、简化',
        '增加数据、加入 L1/L2 正则、降低模型复杂度或提前停止训练。',
        3,
      ),
      card(
        '逻辑回归',
        '说出逻辑回归的输出含义',
        '概率',
        '逻辑回归用 Sigmoid 把线性结果映射到 0 到 1，表示属于正类的概率。',
        3,
        code('python', [
          'from sklearn.linear_model import LogisticRegression',
          'model = LogisticRegression().fit(X, y)',
        ]),
      ),
    ],
  ),
  feedModule(
    'wangqiang',
    '计算机组成原理',
    '存储层次、指令流水线与 Cache 的考研要点。',
    1,
    '记忆中、考研学生',
    4,
    4,
    2,
    [['linwei', '流水线冒险那块可以再细一点。']],
    [
      textCard(
        '存储层次',
        '按速度从快到慢说出存储层次',
        '寄存器最快',
        '寄存器、Cache、主存、磁盘，越往下容量越大、速度越慢。',
        2,
      ),
      card(
        '指令流水线的冒险',
        '说出三种冒险',
        '结构、数据、控制',
        '结构冒险、数据冒险与控制冒险，分别由资源冲突、数据依赖和跳转引起。',
        4,
      ),
    ],
  ),
  feedModule(
    'wangqiang',
    '操作系统核心概念',
    '进程调度、内存管理、死锁，秋招复习用。',
    1,
    '原创、后端开发',
    1,
    12,
    5,
    [
      ['zhanghao', '死锁四个条件背熟了。'],
      ['demo', '和我的笔记互补。'],
    ],
    [
      textCard(
        '死锁的四个必要条件',
        '说出四个条件',
        '互斥、占有等待……',
        '互斥、占有并等待、不可抢占、循环等待。',
        3,
      ),
      card(
        '页面置换算法',
        '说出 LRU 的思想',
        '最近最少使用',
        'LRU 淘汰最长时间没有被访问的页面，常用哈希表加双向链表实现。',
        3,
      ),
    ],
  ),
  feedModule(
    'wangqiang',
    '考研英语高频词',
    '真题中出现频率最高的核心词汇。',
    21,
    '记忆中、考研英语',
    6,
    0.3,
    1,
    [],
    [
      textCard(
        'abandon',
        '说出词义与常见搭配',
        '放弃',
        'abandon v. 放弃，抛弃；abandon oneself to 沉溺于。',
        1,
      ),
      textCard(
        'substantial',
        '说出词义',
        '大量的',
        'substantial adj. 大量的，实质的；a substantial amount of 大量的。',
        2,
      ),
      textCard('inevitable', '说出词义', '不可避免的', 'inevitable adj. 不可避免的，必然发生的。', 2),
    ],
  ),
  feedModule(
    'wangqiang',
    '考研政治：马原',
    '马克思主义基本原理的核心考点。',
    61,
    '考研学生',
    5,
    50,
    0,
    [],
    [
      textCard(
        '物质与意识',
        '说出两者的辩证关系',
        '物质决定意识',
        '物质决定意识，意识对物质具有能动的反作用。',
        3,
      ),
      textCard(
        '矛盾的同一性与斗争性',
        '说出两者的关系',
        '相互联结',
        '同一性与斗争性相互联结、相辅相成，没有同一性就没有斗争性。',
        4,
      ),
    ],
  ),
  feedModule(
    'liuyang',
    '软件测试基础',
    '测试类型、用例设计方法与缺陷管理。',
    1,
    '原创、测试工程师',
    3,
    9,
    3,
    [['chenjing', '等价类划分讲得很直白。']],
    [
      textCard(
        '黑盒与白盒',
        '说出两者的区别',
        '看不看代码',
        '黑盒测试只看输入输出，白盒测试依据代码的内部结构设计用例。',
        2,
      ),
      card(
        '边界值分析',
        '说出边界值取哪些点',
        '边界上、内、外',
        '对取值范围的边界，取边界值本身以及略大于和略小于边界的值。',
        2,
        code('python', [
          'def test_age_limits():',
          '    for age in (17, 18, 60, 61):',
          '        assert check(age) == (18 <= age <= 60)',
        ]),
      ),
    ],
  ),
  feedModule(
    'chenjing',
    '产品经理的技术常识',
    '接口、数据库、缓存这些词背后是什么，和研发沟通不再心虚。',
    1,
    '产品经理',
    2,
    15,
    4,
    [
      ['zhanghao', '这个思路好，产品懂点技术沟通效率高很多。'],
      ['liuyang', '缓存那张举例很形象。'],
    ],
    [
      textCard('什么是接口', '用一句话解释接口', '约定', '接口是前后端约定好的请求地址、参数与返回格式。', 1),
      textCard(
        '为什么要缓存',
        '说出缓存解决的问题',
        '快、减压',
        '把常用数据放在更快的地方，减少重复计算和数据库压力。',
        1,
      ),
    ],
  ),
  feedModule(
    'chenjing',
    '雅思口语话题',
    'Part 2 高频话题的思路与表达。',
    21,
    '雅思',
    6,
    35,
    1,
    [],
    [
      textCard(
        'Describe a place you like',
        '说出回答的结构',
        '什么、在哪、为什么',
        'Where it is, what it looks like, what you do there, and why you like it.',
        2,
      ),
      textCard(
        'Describe a skill',
        '说出一个可用的开头',
        'I have always wanted',
        'I have always wanted to learn how to cook, and last year I finally took a class.',
        2,
      ),
    ],
  ),
  feedModule(
    'chenjing',
    '初级会计实务要点',
    '会计要素、借贷记账与常见分录。',
    41,
    '初级会计',
    5,
    70,
    2,
    [],
    [
      textCard('会计六要素', '说出六个要素', '资产、负债……', '资产、负债、所有者权益、收入、费用、利润。', 2),
      textCard('借贷记账法', '说出记账规则', '有借必有贷', '有借必有贷，借贷必相等。', 2),
    ],
  ),
  feedModule(
    'chenjing',
    '高效学习方法',
    '间隔重复、主动回忆、费曼学习法，让记忆更牢。',
    8,
    '原创、记忆中',
    1,
    3,
    6,
    [
      ['demo', '间隔重复就是这个 App 的原理吧。'],
      ['wangqiang', '费曼学习法很好用。'],
      ['zhaomin', '收藏了。'],
    ],
    [
      textCard(
        '间隔重复',
        '说出间隔重复的原理',
        '遗忘曲线',
        '在快要遗忘时复习，每次复习后把间隔拉长，用更少的次数记得更久。',
        1,
      ),
      textCard(
        '费曼学习法',
        '说出四个步骤',
        '选概念、讲出来……',
        '选一个概念，用简单的话讲给别人听，卡住时回去学，再简化表达。',
        2,
      ),
    ],
  ),
  feedModule(
    'zhaomin',
    '日语 N2 语法',
    'N2 常考语法的接续与例句。',
    22,
    '日语N2',
    3,
    45,
    2,
    [['chenjing', '例句很地道。']],
    [
      textCard(
        '〜わけにはいかない',
        '说出意思',
        '不能……',
        '表示出于情理或责任不能那样做：明日は試験だから、休むわけにはいかない。',
        3,
      ),
      textCard('〜に違いない', '说出意思', '一定……', '表示说话人有把握的推断：彼は来るに違いない。', 2),
    ],
  ),
  feedModule(
    'zhaomin',
    '民法典总则要点',
    '民事主体、民事法律行为与诉讼时效。',
    51,
    '法考考生',
    4,
    100,
    1,
    [],
    [
      textCard(
        '诉讼时效',
        '说出一般诉讼时效期间',
        '三年',
        '向人民法院请求保护民事权利的诉讼时效期间为三年。',
        3,
      ),
      textCard(
        '限制民事行为能力人',
        '说出年龄范围',
        '八周岁以上',
        '八周岁以上的未成年人为限制民事行为能力人。',
        2,
      ),
    ],
  ),
  feedModule(
    'zhaomin',
    'UI 设计规范速记',
    '间距、字号、颜色对比度与组件状态。',
    71,
    '原创、UI设计师',
    2,
    20,
    3,
    [['linwei', '对比度那张对无障碍很重要。']],
    [
      textCard(
        '8 点网格',
        '说出 8 点网格的做法',
        '间距取 8 的倍数',
        '间距与尺寸取 8 的倍数，让界面节奏统一、便于协作。',
        1,
      ),
      textCard(
        '文字对比度',
        '说出正文的最低对比度',
        '4.5:1',
        '正文与背景的对比度至少 4.5:1，大字号至少 3:1。',
        2,
      ),
    ],
  ),
  feedModule(
    'liuyang',
    '基金从业考点',
    '基金分类、估值与费用的核心考点。',
    42,
    '基金从业',
    5,
    150,
    0,
    [],
    [
      textCard(
        '开放式与封闭式基金',
        '说出两者的区别',
        '份额是否固定',
        '开放式基金份额不固定、可随时申购赎回；封闭式基金份额在封闭期内固定。',
        2,
      ),
      textCard(
        '基金费用',
        '说出三类常见费用',
        '管理、托管、销售服务',
        '管理费、托管费和销售服务费从基金资产中计提。',
        2,
      ),
    ],
  ),
  feedModule(
    'liuyang',
    '急救常识',
    '心肺复苏、止血与海姆立克法。',
    3,
    '原创',
    5,
    200,
    4,
    [['chenjing', '每个人都该会一点。']],
    [
      textCard(
        '心肺复苏',
        '说出按压的频率与深度',
        '100 到 120 次',
        '成人胸外按压每分钟 100 到 120 次，深度 5 到 6 厘米。',
        3,
      ),
      textCard(
        '海姆立克法',
        '说出施救的位置',
        '肚脐上方',
        '从背后环抱，一手握拳抵在肚脐上方，另一手包住拳头快速向内上方冲击。',
        2,
      ),
    ],
  ),
];

/**
 * The picture comes before the comments, so a post with comments but no picture must pass
 * undefined in its place, as the first entry of SEED_POSTS does. The test is against undefined and
 * not for truthiness, so a picture number of 0 would be kept. Without a picture the spread
 * receives false and adds no key, which leaves `picture` absent from the record. The call with 30,
 * 6, 1 and SEASIDE_TALK yields a post 30 hours old with six likes, picture 1 and that discussion.
 */
const mood = (
  author: string,
  articleContent: string,
  hoursAgo: number,
  likes: number,
  picture?: number,
  comments: readonly SeedFeedComment[] = [],
): SeedPost => ({
  author,
  articleType: 'mood',
  articleTitle: '',
  articleContent,
  hoursAgo,
  ...(picture !== undefined && { picture }),
  likes,
  comments,
});

/**
 * Holds 25 mood posts and two articles. The moods are grouped by author, each group running from
 * newest to oldest, so the array as a whole is not in time order: linwei's 200-hour post stands
 * directly before zhanghao's 6-hour one. Whoever needs a timeline has to sort by hoursAgo. Picture
 * numbers range from 1 to 6 and may repeat; 3, 4 and 5 are each used twice. The articles come last
 * and are literals because mood fixes the post kind and takes no title.
 */
export const SEED_POSTS: readonly SeedPost[] = [
  mood('linwei', '今天把动态规划的题单刷完了，最后一道背包问题卡了一个小时，终于想通。', 3, 5, undefined, [
    ['wangqiang', '太强了！'],
    ['zhanghao', '背包问题确实绕。'],
  ]),
  mood('linwei', '周末去海边走了走，脑子清空之后，论文思路反而顺了。', 30, 6, 1, SEASIDE_TALK),
  mood('linwei', '给组里新人讲了一次快速排序，发现讲清楚比自己会难多了。', 80, 3),
  mood('linwei', '坚持每天复习二十张卡片的第 100 天。', 200, 6, undefined, [
    ['demo', '向你学习！'],
    ['zhaomin', '厉害，我最多坚持了一周。'],
    ['liuyang', '打卡！'],
  ]),
  mood('zhanghao', '线上排查了一晚上的死锁，最后发现是两个服务加锁顺序反了。', 6, 4, 5, [
    ['liuyang', '经典问题。'],
  ]),
  mood('zhanghao', '重读《Java 并发编程实战》，每次都有新收获。', 50, 2, 4),
  mood('zhanghao', '今天给团队分享了 Spring 事务失效的几个坑，大家反馈不错。', 120, 3),
  mood('zhanghao', '早起跑了五公里，写代码都有精神了。', 300, 1),
  mood('wangqiang', '秋招第一场面试，问到了 HashMap 扩容，幸好前一天刚复习过。', 1, 4, undefined, [
    ['linwei', '加油！'],
    ['demo', '祝顺利拿到 offer！'],
  ]),
  mood('wangqiang', '图书馆的座位又被占满了，只好在走廊背单词。', 26, 2),
  mood('wangqiang', '操作系统终于复习完一轮，明天开始刷计算机网络。', 60, 3, 4),
  mood('wangqiang', '今天背了 100 个考研英语单词，记忆曲线真的有用。', 150, 5),
  mood('chenjing', '和研发对需求，第一次听懂了他们说的缓存穿透。', 8, 3, undefined, [
    ['zhanghao', '进步神速！'],
  ]),
  mood('chenjing', '下午的咖啡和一份新需求文档。', 28, 2, 3),
  mood('chenjing', '雅思口语练了一个月，今天模考 6.5。', 96, 5, undefined, [
    ['zhaomin', '恭喜！'],
    ['linwei', '厉害！'],
  ]),
  mood('chenjing', '阳台的绿萝又长出了新叶子。', 400, 4, 6),
  mood('liuyang', '写了一个自动化测试脚本，把回归测试从两小时缩到十分钟。', 12, 4, undefined, [
    ['zhanghao', '效率提升太明显了。'],
  ]),
  mood('liuyang', '周末爬山，山顶的风很大。', 72, 3, 2),
  mood('liuyang', '学了一下心肺复苏，希望永远用不上。', 250, 2),
  mood('zhaomin', '终于把 React 18 的并发特性看明白了。', 4, 3, 3),
  mood('zhaomin', '夜里的城市灯光，适合写代码。', 40, 5, 5, [['wangqiang', '熬夜注意身体。']]),
  mood('zhaomin', '日语 N2 报名了，十二月见分晓。', 110, 2),
  mood('zhaomin', '给自己的作品集换了一套新配色，对比度全部过了 AA。', 500, 3),
  mood('zhaomin', '读完一本设计心理学，推荐给大家。', 700, 1),
  mood('demo', '今天的复习任务全部完成，奖励自己一杯奶茶。', 5, 3, undefined, [['linwei', '自律！']]),
  {
    author: 'linwei',
    articleType: 'article',
    articleTitle: '一次算法岗面试复盘',
    articleContent: '一面考了两道题：合并区间和最长递增子序列；二面聊项目，问了很多模型上线的细节。',
    hoursAgo: 20,
    likes: 4,
    comments: [['wangqiang', '很有参考价值。']],
  },
  {
    author: 'zhanghao',
    articleType: 'article',
    articleTitle: '分布式锁的三种实现',
    articleContent: '数据库唯一索引、Redis 的 SET NX PX，以及 ZooKeeper 的临时顺序节点，各有取舍。',
    hoursAgo: 170,
    likes: 3,
    comments: [],
  },
];

/** Who follows whom, by user name: the demo follows three users, and a few others follow back. */
export const SEED_FOLLOWS: readonly (readonly [follower: string, followed: string])[] = [
  ['demo', 'linwei'],
  ['demo', 'zhanghao'],
  ['demo', 'wangqiang'],
  ['linwei', 'demo'],
  ['zhanghao', 'linwei'],
  ['chenjing', 'linwei'],
  ['chenjing', 'demo'],
  ['wangqiang', 'linwei'],
  ['wangqiang', 'zhanghao'],
  ['wangqiang', 'demo'],
  ['liuyang', 'zhanghao'],
  ['zhaomin', 'chenjing'],
  ['zhaomin', 'demo'],
];
