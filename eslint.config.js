import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import { ESLintUtils } from '@typescript-eslint/utils';
import reactHooks from 'eslint-plugin-react-hooks';
import jsxA11y from 'eslint-plugin-jsx-a11y';
import globals from 'globals';

// The layers of src/, top to bottom. A folder may import the folders below it, never one above,
// whether by `import` or `import()`; models/, core/, utils/ and exceptions/ share the bottom layer,
// and platform/ sits below all of them. Type-only imports cross freely: they vanish from the build.
// resources/ (one module per server resource: its requests, reply readers and hooks) serves the
// screens, so it sits under widgets; it may read a state holder, so it sits over providers.
const ORDER = 'pages → widgets → resources → providers → services → models/core/utils, platform below all';
const LAYERS = [
  ['pages'],
  ['widgets'],
  ['resources'],
  ['providers'],
  ['services'],
  ['models', 'core', 'utils', 'exceptions'],
];
const WHY = {
  pages:
    'hand what it needs down as props or callbacks; a page that a widget opens comes from widgets/page_registry.ts',
  widgets: 'move the shared part into a widget-free module below, or let the page pass it in',
  resources:
    'a state holder or service that needs a request calls its service; resources/ serves only screens',
  providers: 'take the state holder as an argument, or let the page or widget look it up',
  services: 'name the service with `import type`; only core/service_locator.ts builds services',
};

/** Bans, with a message naming the right layer, every folder above the one given. */
function layersAbove(folder) {
  const depth = LAYERS.findIndex((layer) => layer.includes(folder));
  return LAYERS.slice(0, depth)
    .flat()
    .map((upper) => ({
      regex: `^(\\.\\./)+${upper}(/|$)`,
      allowTypeImports: true,
      message: `src/${folder}/ is below src/${upper}/ (${ORDER}): ${WHY[upper]}.`,
    }));
}

const capacitorOnlyInPlatform = {
  group: ['@capacitor/*', '@capacitor-community/*'],
  message: 'Native APIs are reached only through src/platform/.',
};
const axiosOnlyInServices = {
  group: ['axios'],
  allowTypeImports: true,
  message:
    'Only src/services/ and src/platform/ talk HTTP (and core/http_client, core/http_hooks, core/failures); call a service.',
};
const nothingImportsMain = {
  regex: '^(\\.\\./)+main$',
  message: 'main.tsx is the entry point: it may import everything, and nothing imports it.',
};
const serviceRegistryAtAssembly = {
  regex: '(^|/)service_locator(_registry)?$',
  message:
    'Services are assembled in core/service_locator.ts and offered by the provider scope; look one up with useReadProvider or readProvider.',
};
const platformStandsAlone = {
  // The navigator's state is a ChangeNotifier; nothing else of ours is below platform/.
  regex: '^(\\.\\./)+(?!core/change_notifier$)',
  allowTypeImports: true,
  message: 'src/platform/ is below every layer and imports nothing of ours but core/change_notifier.',
};

/** Bans the modules the patterns match, with their messages, in import declarations and `import()`. */
function restrictedImports(...patterns) {
  return {
    '@typescript-eslint/no-restricted-imports': ['error', { patterns }],
    'local/restricted-import-expressions': ['error', { patterns }],
  };
}

/**
 * A pattern of no-restricted-imports as a test of a module name: `regex` as it is, `group` as
 * gitignore reads it (`*` within a segment, `**` across, a pattern without a slash at any depth).
 */
function matcherOf({ regex, group, caseSensitive = false }) {
  const flags = caseSensitive ? 'u' : 'iu';
  if (regex !== undefined) {
    const re = new RegExp(regex, flags);
    return (name) => re.test(name);
  }
  const res = group.map((glob) => {
    const body = glob
      .replace(/[.+?^${}()|[\]\\]/g, '\\$&')
      .replace(/\*\*/g, '\u0000')
      .replace(/\*/g, '[^/]*')
      .replaceAll('\u0000', '.*');
    return new RegExp(`${glob.includes('/') ? '^' : '(^|/)'}${body}(/|$)`, flags);
  });
  return (name) => res.some((re) => re.test(name));
}

/**
 * no-restricted-imports for `import('…')`, which that rule does not see: a lazily loaded module
 * crosses the layers as surely as a static import. The patterns are that rule's; those that name
 * single exports (`importNames`) do not apply to a whole module. Type positions (`typeof
 * import('…')`) are not expressions and pass, as type-only imports do.
 */
const restrictedImportExpressions = {
  meta: {
    type: 'problem',
    schema: [
      {
        type: 'object',
        properties: { patterns: { type: 'array', items: { type: 'object' } } },
        additionalProperties: false,
      },
    ],
    messages: { restricted: "'{{source}}' import is restricted from being used by a pattern. {{message}}" },
  },
  create(context) {
    const patterns = (context.options[0]?.patterns ?? [])
      .filter((pattern) => pattern.importNames === undefined)
      .map((pattern) => ({ matches: matcherOf(pattern), message: pattern.message ?? '' }));
    return {
      ImportExpression(node) {
        const { source } = node;
        const name =
          source.type === 'Literal'
            ? source.value
            : source.type === 'TemplateLiteral' && source.expressions.length === 0
              ? source.quasis[0].value.cooked
              : null;
        if (typeof name !== 'string') return;
        const found = patterns.find(({ matches }) => matches(name));
        if (found)
          context.report({ node, messageId: 'restricted', data: { source: name, message: found.message } });
      },
    };
  },
};

const REQUESTS_ONLY_IN_SERVICES = 'Only src/services/ and src/platform/ make requests; call a service.';
const fetchOnlyInServices = [['fetch', REQUESTS_ONLY_IN_SERVICES]];
const STORAGE_ONLY_IN_PLATFORM =
  'Browser storage is reached only in src/platform/: keep a setting with PreferenceStore (platform/preferences.ts), anything else through a module there.';
const browserApisOnlyInPlatform = [
  ['localStorage', STORAGE_ONLY_IN_PLATFORM],
  ['sessionStorage', STORAGE_ONLY_IN_PLATFORM],
  [
    'XMLHttpRequest',
    'XMLHttpRequest is used only in src/platform/: a service requests with axios or fetch, any other layer calls a service.',
  ],
];

/** Bans each global given, bare and as a property of window, globalThis or self, with its message. */
function restrictedGlobals(globalsWithMessages) {
  return {
    'no-restricted-globals': ['error', ...globalsWithMessages.map(([name, message]) => ({ name, message }))],
    'no-restricted-properties': [
      'error',
      ...globalsWithMessages.flatMap(([property, message]) =>
        ['window', 'globalThis', 'self'].map((object) => ({ object, property, message })),
      ),
    ],
  };
}

// Which module of src/resources/ requests the paths under a prefix; the first match wins, so a
// longer prefix stands before a shorter one of another module. A module that takes over paths adds
// their prefixes here, so that the messages below name it.
const RESOURCE_PATHS = [
  ['follows', ['/users/follow', '/users/check-following']],
  ['reports', ['/users/reports']],
  ['people', ['/users/', '/discover/user/']],
  ['moods', ['/articles', '/discover/articles', '/discover/followed-posts']],
  // A card's neighbour, under the path of a module's card list.
  ['cards', ['/knowledge/memory-cards/']],
  [
    'modules',
    [
      '/discover',
      '/knowledge/modules',
      '/knowledge/publish',
      '/knowledge/user-modules',
      // A module's card list, and a published module's.
      '/knowledge/memory-cards',
    ],
  ],
  ['cards', ['/knowledge/memory', '/home/']],
  ['likes', ['/comments/like', '/comments/getlike']],
  ['comments', ['/comments']],
  ['messages', ['/messages']],
  ['settings', ['/reminders/', '/user-settings']],
];

/** The module that requests `path` ("src/resources/NAME.ts"), or null for a path the table lacks. */
function resourceModuleOf(path) {
  const found = RESOURCE_PATHS.find(([, prefixes]) => prefixes.some((p) => path?.startsWith(p)));
  return found ? `src/resources/${found[0]}.ts` : null;
}

/** The text a string or template literal starts with (a template's first expression as "x"), else null. */
function leadingText(node) {
  if (node?.type === 'Literal' && typeof node.value === 'string') return node.value;
  if (node?.type === 'TemplateLiteral') {
    return node.quasis[0].value.cooked + (node.expressions.length > 0 ? 'x' : '');
  }
  return null;
}

/** The name of `object.name`, `object['name']` or `{ name }`, else null. */
function keyName(key, computed) {
  if (!computed && key.type === 'Identifier') return key.name;
  return computed && key.type === 'Literal' ? String(key.value) : null;
}

const GENERIC_REQUESTS = new Set(['get', 'post', 'put', 'delete']);

/**
 * Keeps requests in src/resources/: in the files it is given, no use of ApiService's generic
 * get/post/put/delete and no request path of the table above. It asks the type checker for the
 * object's class, so that `map.get('/x')` passes.
 */
const requestsInResources = ESLintUtils.RuleCreator.withoutDocs({
  meta: {
    type: 'problem',
    schema: [],
    messages: {
      generic:
        "Pages and widgets send no requests of their own: call a function of {{module}} (add one there if none fits); ApiService's generic get/post/put/delete are called only in src/resources/.",
      path: 'A request path belongs in {{module}}: call the function there that requests it.',
    },
  },
  defaultOptions: [],
  create(context) {
    const services = ESLintUtils.getParserServices(context);
    const isApiService = (node) => {
      const type = services.getTypeAtLocation(node);
      return (type.isUnion() ? type.types : [type]).some((t) => t.getSymbol()?.getName() === 'ApiService');
    };
    // The path of a reported call is told in that report, not again on its own.
    const told = new Set();
    const reportGeneric = (node, pathNode) => {
      if (pathNode) told.add(pathNode);
      const module =
        resourceModuleOf(leadingText(pathNode)) ?? "the module of the path's resource in src/resources/";
      context.report({ node, messageId: 'generic', data: { module } });
    };
    const checkPath = (node) => {
      const text = leadingText(node);
      // Two segments at least: the named routes ("/home", "/discover") have one.
      if (text === null || told.has(node) || !/^\/[^/?#]+\/./.test(text)) return;
      const module = resourceModuleOf(text);
      if (module !== null) context.report({ node, messageId: 'path', data: { module } });
    };
    return {
      MemberExpression(node) {
        if (!GENERIC_REQUESTS.has(keyName(node.property, node.computed)) || !isApiService(node.object))
          return;
        const call =
          node.parent.type === 'CallExpression' && node.parent.callee === node ? node.parent : null;
        reportGeneric(node, call?.arguments[0]);
      },
      // `const { get } = api` takes the method out as well.
      VariableDeclarator(node) {
        if (node.id.type !== 'ObjectPattern' || !node.init || !isApiService(node.init)) return;
        for (const property of node.id.properties) {
          if (
            property.type === 'Property' &&
            GENERIC_REQUESTS.has(keyName(property.key, property.computed))
          ) {
            reportGeneric(property);
          }
        }
      },
      Literal: checkPath,
      TemplateLiteral: checkPath,
    };
  },
});

// Colour literals: hex (#rgb, #rrggbb, with alpha) and rgb()/rgba()/hsl()/hsla() in any string but a
// key (an attribute selector such as `span[style*="color: rgb(…)"]` passes), and the CSS colour
// names as values in an `sx`/`style`/`…Sx` prop, property or constant (`transparent` passes).
const COLOUR_TEXT = '#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})(?![0-9a-z_])|\\b(rgba?|hsla?)\\(';
const CSS_COLOUR_NAMES = `aliceblue antiquewhite aqua aquamarine azure beige bisque black blanchedalmond blue
  blueviolet brown burlywood cadetblue chartreuse chocolate coral cornflowerblue cornsilk crimson cyan
  darkblue darkcyan darkgoldenrod darkgray darkgreen darkgrey darkkhaki darkmagenta darkolivegreen
  darkorange darkorchid darkred darksalmon darkseagreen darkslateblue darkslategray darkslategrey
  darkturquoise darkviolet deeppink deepskyblue dimgray dimgrey dodgerblue firebrick floralwhite
  forestgreen fuchsia gainsboro ghostwhite gold goldenrod gray green greenyellow grey honeydew hotpink
  indianred indigo ivory khaki lavender lavenderblush lawngreen lemonchiffon lightblue lightcoral
  lightcyan lightgoldenrodyellow lightgray lightgreen lightgrey lightpink lightsalmon lightseagreen
  lightskyblue lightslategray lightslategrey lightsteelblue lightyellow lime limegreen linen magenta
  maroon mediumaquamarine mediumblue mediumorchid mediumpurple mediumseagreen mediumslateblue
  mediumspringgreen mediumturquoise mediumvioletred midnightblue mintcream mistyrose moccasin
  navajowhite navy oldlace olive olivedrab orange orangered orchid palegoldenrod palegreen
  paleturquoise palevioletred papayawhip peachpuff peru pink plum powderblue purple rebeccapurple red
  rosybrown royalblue saddlebrown salmon sandybrown seagreen seashell sienna silver skyblue slateblue
  slategray slategrey snow springgreen steelblue tan teal thistle tomato turquoise violet wheat white
  whitesmoke yellow yellowgreen`.split(/\s+/);
const NOT_A_KEY = ':not(Property > Literal.key)';
const STYLE_VALUES =
  ':matches(JSXAttribute[name.name=/^(sx|style)$|Sx$/], Property[key.name=/^(sx|style)$|Sx$/], VariableDeclarator[id.name=/(Sx|SX|Style)$/])';
const COLOURS_IN_THEME =
  "Colours live in core/app_theme.ts: use a palette path (`color: 'text.secondary'`) or `theme.palette.…`, and add an entry there (saying what it is for) if none fits.";
const coloursInTheme = {
  'no-restricted-syntax': [
    'error',
    ...[
      `Literal[value=/${COLOUR_TEXT}/i]${NOT_A_KEY}`,
      `TemplateElement[value.raw=/${COLOUR_TEXT}/i]`,
      ...['Property > Literal.value', 'Property > ConditionalExpression > Literal'].map(
        (value) => `${STYLE_VALUES} ${value}[value=/^(${CSS_COLOUR_NAMES.join('|')})$/i]`,
      ),
    ].map((selector) => ({ selector, message: COLOURS_IN_THEME })),
  ],
};

const TESTS = ['src/**/*.test.{ts,tsx}', 'src/test/**'];
// core's HTTP plumbing: the hooks ApiService's and the shared client install, and the mapping of
// the client's failures into the failure forms.
const HTTP_PLUMBING = ['src/core/http_client.ts', 'src/core/http_hooks.ts', 'src/core/failures.ts'];

/**
 * What the sources of a layer may use: `axios` and `fetch` for those that make requests, `registry`
 * for the one that assembles the services.
 */
function sourceRules(layer, { axios = false, fetch = false, registry = false } = {}) {
  return {
    ...restrictedImports(
      capacitorOnlyInPlatform,
      nothingImportsMain,
      ...(registry ? [] : [serviceRegistryAtAssembly]),
      ...(axios ? [] : [axiosOnlyInServices]),
      ...layersAbove(layer),
    ),
    ...restrictedGlobals([...browserApisOnlyInPlatform, ...(fetch ? [] : fetchOnlyInServices)]),
  };
}

function folder(name, options) {
  return { files: [`src/${name}/**/*.{ts,tsx}`], ignores: TESTS, rules: sourceRules(name, options) };
}

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-e2e',
      'node_modules',
      'android',
      'test-results',
      'playwright-report',
      '*.config.js',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.strictTypeChecked,
  {
    languageOptions: {
      parserOptions: {
        projectService: true,
        tsconfigRootDir: import.meta.dirname,
      },
      globals: { ...globals.browser },
    },
    rules: {
      // Template literals with numbers and booleans are the normal way to build texts here.
      '@typescript-eslint/restrict-template-expressions': [
        'error',
        { allowNumber: true, allowBoolean: true },
      ],
      // Fire-and-forget calls are marked with `void`; checking callbacks' return types adds only noise in JSX props.
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
      // Unused parameters keep a signature whole (the post-log-in task's context, fakes of a service,
      // route handlers); unused variables have no such excuse.
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    // This config's own rules, for every file.
    plugins: {
      local: {
        rules: {
          'requests-in-resources': requestsInResources,
          'restricted-import-expressions': restrictedImportExpressions,
        },
      },
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks, 'jsx-a11y': jsxA11y },
    rules: {
      ...reactHooks.configs.recommended.rules,
      // The load hooks take their deps like an effect, so the same check keeps them complete.
      'react-hooks/exhaustive-deps': ['warn', { additionalHooks: '^(useLoad|usePagedList)$' }],
      ...jsxA11y.flatConfigs.recommended.rules,
    },
  },
  folder('pages'),
  folder('widgets'),
  folder('resources'),
  folder('providers'),
  folder('services', { axios: true, fetch: true }),
  folder('models'),
  folder('core'),
  folder('utils'),
  folder('exceptions'),
  { files: HTTP_PLUMBING, rules: sourceRules('core', { axios: true }) },
  {
    // The one assembly point: it builds every service and fills the registry, so it sits with them.
    files: ['src/core/service_locator.ts'],
    rules: sourceRules('services', { registry: true }),
  },
  {
    // The entry point may import every layer, but still makes no request and no native call itself.
    files: ['src/main.tsx'],
    rules: {
      ...restrictedImports(capacitorOnlyInPlatform, axiosOnlyInServices),
      ...restrictedGlobals([...browserApisOnlyInPlatform, ...fetchOnlyInServices]),
    },
  },
  {
    files: ['src/pages/**/*.{ts,tsx}', 'src/widgets/**/*.{ts,tsx}'],
    ignores: TESTS,
    rules: { 'local/requests-in-resources': 'error' },
  },
  {
    files: ['src/pages/**/*.{ts,tsx}', 'src/widgets/**/*.{ts,tsx}'],
    ignores: TESTS,
    rules: coloursInTheme,
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    ignores: TESTS,
    rules: restrictedImports(platformStandsAlone),
  },
  {
    // Tests reach into any layer to set up what they check.
    files: TESTS,
    ignores: ['src/platform/**'],
    rules: restrictedImports(capacitorOnlyInPlatform),
  },
  {
    files: ['**/*.test.{ts,tsx}', 'e2e/**', 'server/**', 'scripts/**'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: {
      '@typescript-eslint/no-non-null-assertion': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
    },
  },
  {
    // The walks' own `test` checks the Content-Security-Policy on every page.
    files: ['e2e/**/*.e2e.ts'],
    rules: restrictedImports({
      group: ['@playwright/test'],
      importNames: ['test'],
      message: "Take `test` from './helpers': it fails a walk on any Content-Security-Policy violation.",
    }),
  },
  {
    // Tool configs are type-checked by tsconfig.node.json; the lint here needs no type information.
    files: ['**/*.{js,mjs}', 'vite.config.ts', 'playwright.config.ts'],
    ...tseslint.configs.disableTypeChecked,
    languageOptions: {
      parserOptions: { projectService: false, project: null },
      globals: { ...globals.node },
    },
  },
);
