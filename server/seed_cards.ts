/*
 * Builds the demo user's own modules and cards as literal data, evaluated once while the module
 * loads. Each card body is a flat list of ops made by calling text, endLine and cardImage, with
 * the colour constants passed in as attributes, so those constants have to be declared above the
 * table. The due count is then derived from the finished table and must stay below it. The other
 * seed files reuse the two interfaces and call plainCard during their own loading, so an import
 * from here back to them would create a cycle in which plainCard may be read before it is set.
 */
import { cardImage, endLine, text, type DeltaOp } from './delta';

/**
 * The two state flags are independent and required, so a card literal that leaves one out does not
 * compile. The first module uses three combinations: due with history (the final card), due
 * without history (the closure card) and not due with history (the rebase card). Cards carry no
 * id; other tables point at them by title.
 */
export interface SeedCard {
  /**
   * Doubles as the card's key in the seed: the entries in CARD_COMMENTS, SEED_LIKES and CARD_TALK
   * name their card by this exact text. Renaming 'HashMap 的工作原理', for instance, means changing one
   * comment entry and two like entries as well. Two cards with one title would make such a
   * reference ambiguous.
   */
  title: string;
  /**
   * Phrased as a task the learner should be able to perform. In plainCard it is the second of four
   * string arguments in a row (title, goal, hint, body), so swapped arguments still compile.
   */
  memoryGoal: string;
  /**
   * A short cue, not the full answer, which belongs in `ops`; some hints break off after the first
   * items of a list.
   */
  answerHint: string;
  /**
   * The seed uses whole numbers from 1 to 5. The type accepts any number, so keeping to that range
   * is up to whoever edits the data.
   */
  difficultyLevel: number;
  /**
   * Read in order, line by line: the text runs of a line come first and the endLine after them
   * closes it. Header and list formats belong to that closing endLine, while bold, italic, code
   * and colour belong to a single run. For example text('put 的过程') followed by endLine({ header: 2
   * }) makes one heading. An image is closed by its own endLine too, and each list here ends with
   * one.
   */
  ops: DeltaOp[];
  /**
   * One string with '\n' between its lines, plus the name of its language. Cards without code
   * leave the key out altogether: plainCard spreads `example && { example }`, and spreading
   * undefined adds no key.
   */
  example?: { code: string; language: string };
  /** Stored as the plain text of `ops`, as a card made from pasted text is. */
  asText?: boolean;
  /** Due for review when the store starts. */
  dueNow: boolean;
  /** Has review history (a new card has none and is due from its creation). */
  reviewed: boolean;
}

/**
 * Shared by the demo's modules, the community module and the published ones, which add an author
 * and further fields on top. Whatever becomes required here must therefore also be supplied by
 * COMMUNITY_MODULE and by feedModule.
 */
export interface SeedModule {
  /**
   * Serves as the module's key in SEED_LIKES, which refers to modules by this exact text: '编程语言基础'
   * appears there three times and '计算机网络' twice. Rename both sides together.
   */
  moduleName: string;
  moduleDescription: string;
  /**
   * Several modules may share one id; both modules in this table use 1.
   */
  categoryId: number;
  /**
   * Several labels share one string, separated by the mark '、', so '后端开发、Java工程师' holds two labels
   * and '网络工程师' one. A label should not contain that mark itself.
   */
  labels: string;
  /**
   * File name with its extension, without a folder. feedModule builds the same form from a bare
   * number.
   */
  icon: string;
  /**
   * Decides whether the module's cards enter SEED_DUE_COUNT at all. With false, a card's dueNow
   * has no effect on that count, so switching the flag can change the number without any card
   * being edited.
   */
  memorising: boolean;
  /**
   * The array is mutable although SEED_MODULES is readonly at its top level. Pushing a card at run
   * time would compile, but SEED_DUE_COUNT has been computed by then and would keep its old value.
   */
  cards: SeedCard[];
}

/** A card of one plain paragraph, not due and never reviewed, optionally with a code example. */
export const plainCard = (
  title: string,
  memoryGoal: string,
  answerHint: string,
  body: string,
  difficultyLevel: number,
  example?: { code: string; language: string },
): SeedCard => ({
  title,
  memoryGoal,
  answerHint,
  difficultyLevel,
  ops: [text(body), endLine()],
  ...(example && { example }),
  dueNow: false,
  reviewed: false,
});

/**
 * Marks warnings and points that are easily missed, such as not rebasing a pushed public branch.
 */
const RED = '#C62828';
/**
 * Marks advice, such as keeping a function's name with functools.wraps.
 */
const BLUE = '#1F5FD6';
/**
 * Marks positive or neutral highlights, such as the 2xx status codes.
 */
const GREEN = '#2E7D32';

/**
 * The first module is being memorised and has 12 cards, five of them with dueNow: three already
 * reviewed (final, list comprehension, HashMap) and two new (closure, JOIN). The second has
 * memorising false, so its three cards are filtered out and SEED_DUE_COUNT comes to 5. Changing a
 * dueNow flag in the first module moves that count by one. The cards also vary their formatting on
 * purpose of coverage: headings of two levels, both list kinds, inline code, underline, colours
 * and images all occur.
 */
export const SEED_MODULES: readonly SeedModule[] = [
  {
    moduleName: '编程语言基础',
    moduleDescription: 'Java、Python 与常用开发知识的核心概念，适合面试前系统复习。',
    categoryId: 1,
    labels: '后端开发、Java工程师',
    icon: 'module_icon_1.png',
    memorising: true,
    cards: [
      {
        title: 'Java 中的 final 关键字',
        memoryGoal: '说出 final 修饰类、方法、变量时各自的含义',
        answerHint: '不可继承、不可重写、只能赋值一次',
        difficultyLevel: 2,
        dueNow: true,
        reviewed: true,
        ops: [
          text('final 的三种用法'),
          endLine({ header: 2 }),
          text('修饰类', { bold: true }),
          text('：类不能被继承，例如 '),
          text('String', { code: true }),
          endLine({ list: 'bullet' }),
          text('修饰方法', { bold: true }),
          text('：方法不能被子类重写'),
          endLine({ list: 'bullet' }),
          text('修饰变量', { bold: true }),
          text('：只能赋值一次，引用类型的'),
          text('对象内容仍可修改', { color: RED }),
          endLine({ list: 'bullet' }),
        ],
        example: {
          language: 'java',
          code: [
            'public final class Money {',
            '    private final long cents;',
            '',
            '    public Money(long cents) {',
            '        this.cents = cents; // 只能在构造时赋值一次',
            '    }',
            '}',
          ].join('\n'),
        },
      },
      {
        title: 'Python 列表推导式',
        memoryGoal: '能写出带条件过滤的列表推导式',
        answerHint: '[表达式 for 变量 in 可迭代对象 if 条件]',
        difficultyLevel: 1,
        dueNow: true,
        reviewed: true,
        ops: [
          text('列表推导式用一行代码从可迭代对象'),
          text('生成新列表', { bold: true }),
          text('，比等价的 for 循环更简洁。'),
          endLine(),
          text('语法：', { italic: true }),
          text('[expr for x in items if cond]', { code: true }),
          endLine(),
          text('嵌套过深时可读性下降，应改回普通循环。', { italic: true, color: BLUE }),
          endLine(),
        ],
        example: {
          language: 'python',
          code: [
            'squares = [n * n for n in range(10) if n % 2 == 0]',
            'print(squares)  # [0, 4, 16, 36, 64]',
          ].join('\n'),
        },
      },
      {
        title: 'HashMap 的工作原理',
        memoryGoal: '描述 put 的过程以及哈希冲突的处理方式',
        answerHint: '数组 + 链表 / 红黑树',
        difficultyLevel: 4,
        dueNow: true,
        reviewed: true,
        ops: [
          text('put 的过程'),
          endLine({ header: 2 }),
          text('计算 key 的 hash 值，定位数组下标'),
          endLine({ list: 'ordered' }),
          text('桶为空则直接放入，否则沿链表比较 key'),
          endLine({ list: 'ordered' }),
          text('链表长度超过 '),
          text('8', { bold: true, color: RED }),
          text(' 且容量不小于 64 时转为红黑树'),
          endLine({ list: 'ordered' }),
          text('元素个数超过容量 × 负载因子（0.75）时扩容'),
          endLine({ list: 'ordered' }),
          cardImage('mc_hashmap.png'),
          endLine(),
        ],
      },
      {
        title: '什么是闭包',
        memoryGoal: '用自己的话解释闭包并举一个例子',
        answerHint: '函数 + 它能访问的外部变量',
        difficultyLevel: 3,
        dueNow: true,
        reviewed: false,
        ops: [
          text('闭包', { bold: true }),
          text('是函数与其'),
          text('词法环境', { italic: true }),
          text('的组合：内部函数在外部函数返回后，仍能访问外部函数中的变量。'),
          endLine(),
          text('常见用途：', { color: GREEN, bold: true }),
          endLine(),
          text('封装私有状态'),
          endLine({ list: 'bullet' }),
          text('函数工厂与柯里化'),
          endLine({ list: 'bullet' }),
        ],
        example: {
          language: 'javascript',
          code: [
            'function counter() {',
            '  let count = 0;',
            '  return () => ++count;',
            '}',
            'const next = counter();',
            'next(); // 1',
            'next(); // 2',
          ].join('\n'),
        },
      },
      {
        title: 'SQL 中的 JOIN 类型',
        memoryGoal: '区分 INNER、LEFT、RIGHT、FULL JOIN 的结果集',
        answerHint: '看哪一侧的行一定保留',
        difficultyLevel: 3,
        dueNow: true,
        reviewed: false,
        ops: [
          text('INNER JOIN', { bold: true }),
          text('：只保留两表都匹配的行'),
          endLine({ list: 'bullet' }),
          text('LEFT JOIN', { bold: true }),
          text('：保留左表全部行，右表缺失处为 NULL'),
          endLine({ list: 'bullet' }),
          text('RIGHT JOIN', { bold: true }),
          text('：与 LEFT JOIN 相反'),
          endLine({ list: 'bullet' }),
          text('FULL JOIN', { bold: true }),
          text('：两表的行都保留'),
          endLine({ list: 'bullet' }),
        ],
        example: {
          language: 'sql',
          code: ['SELECT u.name, o.total', 'FROM users u', 'LEFT JOIN orders o ON o.user_id = u.id;'].join(
            '\n',
          ),
        },
      },
      {
        title: 'Git rebase 与 merge 的区别',
        memoryGoal: '说明两者对提交历史的影响及适用场景',
        answerHint: '线性历史 vs 保留分叉',
        difficultyLevel: 3,
        dueNow: false,
        reviewed: true,
        ops: [
          text('merge'),
          endLine({ header: 3 }),
          text('生成一个合并提交，'),
          text('保留', { underline: true }),
          text('分支的真实历史。'),
          endLine(),
          text('rebase'),
          endLine({ header: 3 }),
          text('把当前分支的提交在目标分支之上'),
          text('重新应用', { bold: true }),
          text('，历史呈一条直线。'),
          endLine(),
          text('不要对已推送的公共分支执行 rebase。', { color: RED }),
          endLine(),
        ],
      },
      {
        title: 'Java 垃圾回收',
        memoryGoal: '说出分代回收的思路和常见的回收器',
        answerHint: '新生代、老年代；G1、ZGC',
        difficultyLevel: 4,
        dueNow: false,
        reviewed: true,
        ops: [
          text('分代假说'),
          endLine({ header: 2 }),
          text('大多数对象朝生夕灭，因此堆分为'),
          text('新生代', { bold: true }),
          text('与'),
          text('老年代', { bold: true }),
          text('，分别采用复制算法与标记-整理算法。'),
          endLine(),
          text('常见回收器'),
          endLine({ header: 2 }),
          text('G1：按 Region 回收，可设定停顿目标'),
          endLine({ list: 'bullet' }),
          text('ZGC：停顿时间与堆大小无关', { italic: true }),
          endLine({ list: 'bullet' }),
        ],
      },
      {
        title: 'Python 装饰器',
        memoryGoal: '手写一个记录函数耗时的装饰器',
        answerHint: '接收函数，返回包装后的函数',
        difficultyLevel: 3,
        dueNow: false,
        reviewed: true,
        ops: [
          text('装饰器是一个'),
          text('接收函数并返回新函数', { bold: true }),
          text('的可调用对象，'),
          text('@decorator', { code: true }),
          text(' 只是语法糖。'),
          endLine(),
          text('记得用 functools.wraps 保留原函数的名字和文档。', { color: BLUE }),
          endLine(),
        ],
        example: {
          language: 'python',
          code: [
            'import functools',
            'import time',
            '',
            'def timed(fn):',
            '    @functools.wraps(fn)',
            '    def wrapper(*args, **kwargs):',
            '        start = time.perf_counter()',
            '        try:',
            '            return fn(*args, **kwargs)',
            '        finally:',
            '            print(f"{fn.__name__}: {time.perf_counter() - start:.3f}s")',
            '    return wrapper',
          ].join('\n'),
        },
      },
      {
        title: 'RESTful API 设计原则',
        memoryGoal: '列出至少四条 REST 接口设计的约定',
        answerHint: '资源、动词、状态码、无状态',
        difficultyLevel: 2,
        dueNow: false,
        reviewed: true,
        ops: [
          text('URL 表示资源，用名词复数：/users/42'),
          endLine({ list: 'ordered' }),
          text('用 HTTP 方法表达操作：GET 查询、POST 新建、PUT 修改、DELETE 删除'),
          endLine({ list: 'ordered' }),
          text('用状态码表达结果：'),
          text('2xx 成功', { color: GREEN }),
          text('、'),
          text('4xx 客户端错误', { color: RED }),
          endLine({ list: 'ordered' }),
          text('服务端不保存会话状态', { bold: true, italic: true }),
          endLine({ list: 'ordered' }),
        ],
      },
      {
        title: '进程与线程',
        memoryGoal: '对比进程与线程在资源和调度上的区别',
        answerHint: '资源分配单位 vs 调度单位',
        difficultyLevel: 2,
        dueNow: false,
        reviewed: true,
        ops: [
          text('进程', { bold: true }),
          text('是操作系统分配资源的基本单位，拥有独立的地址空间；'),
          text('线程', { bold: true }),
          text('是调度的基本单位，同一进程内的线程共享内存。'),
          endLine(),
          text('线程切换开销更小，但共享数据需要同步。', { italic: true }),
          endLine(),
        ],
      },
      {
        title: '二分查找',
        memoryGoal: '写出不越界、不死循环的二分查找',
        answerHint: 'left <= right，mid 防溢出',
        difficultyLevel: 2,
        dueNow: false,
        reviewed: true,
        ops: [
          text('在'),
          text('有序数组', { bold: true }),
          text('中每次比较中间元素，把搜索范围减半，时间复杂度 O(log n)。'),
          endLine(),
          cardImage('mc_binary_search.png'),
          endLine(),
          text('mid = left + (right - left) / 2 可避免整数溢出。', { color: BLUE }),
          endLine(),
        ],
        example: {
          language: 'java',
          code: [
            'static int search(int[] a, int target) {',
            '    int left = 0, right = a.length - 1;',
            '    while (left <= right) {',
            '        int mid = left + (right - left) / 2;',
            '        if (a[mid] == target) return mid;',
            '        if (a[mid] < target) left = mid + 1;',
            '        else right = mid - 1;',
            '    }',
            '    return -1;',
            '}',
          ].join('\n'),
        },
      },
      {
        title: 'equals 与 hashCode',
        memoryGoal: '解释为什么重写 equals 时必须重写 hashCode',
        answerHint: '相等的对象必须有相同的哈希值',
        difficultyLevel: 5,
        dueNow: false,
        reviewed: true,
        ops: [
          text('约定'),
          endLine({ header: 2 }),
          text('a.equals(b) 为 true 时，a.hashCode() 必须等于 b.hashCode()。'),
          endLine(),
          text('否则把对象放进 HashMap 或 HashSet 后，'),
          text('用相等的对象也查不到', { color: RED, bold: true }),
          text('。'),
          endLine(),
        ],
      },
    ],
  },
  {
    moduleName: '计算机网络',
    moduleDescription: '网络分层、TCP 与 HTTP 的基础知识。',
    categoryId: 1,
    labels: '网络工程师',
    icon: 'module_icon_3.png',
    memorising: false,
    cards: [
      {
        title: 'TCP 三次握手',
        memoryGoal: '画出三次握手的报文顺序',
        answerHint: 'SYN、SYN+ACK、ACK',
        difficultyLevel: 3,
        dueNow: false,
        reviewed: true,
        ops: [
          text('客户端发送 SYN'),
          endLine({ list: 'ordered' }),
          text('服务端回复 SYN + ACK'),
          endLine({ list: 'ordered' }),
          text('客户端回复 ACK，连接建立'),
          endLine({ list: 'ordered' }),
          cardImage('mc_tcp_handshake.png'),
          endLine(),
        ],
      },
      {
        title: 'HTTP 状态码分类',
        memoryGoal: '说出五类状态码的含义',
        answerHint: '1 信息、2 成功、3 重定向、4 客户端、5 服务端',
        difficultyLevel: 1,
        dueNow: false,
        reviewed: true,
        ops: [
          text('1xx 信息，2xx 成功，3xx 重定向，'),
          text('4xx 客户端错误', { color: RED }),
          text('，5xx 服务端错误。'),
          endLine(),
        ],
      },
      {
        title: 'OSI 七层模型',
        memoryGoal: '按顺序背出七层名称',
        answerHint: '物数网传会表应',
        difficultyLevel: 2,
        dueNow: false,
        reviewed: false,
        ops: [text('物理层、数据链路层、网络层、传输层、会话层、表示层、应用层。'), endLine()],
      },
    ],
  },
];

/** How many cards of the seed are due when the store starts. */
export const SEED_DUE_COUNT = SEED_MODULES.filter((m) => m.memorising)
  .flatMap((m) => m.cards)
  .filter((c) => c.dueNow).length;
