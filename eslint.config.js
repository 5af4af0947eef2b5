import pluginVue from 'eslint-plugin-vue';
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript';
import skipFormatting from '@vue/eslint-config-prettier/skip-formatting';

const SHELL = 'The shell sits on top: nothing under it uses it.';
const ROUTES = 'Only the start-up uses the route table.';
const DOUBLES = 'Test doubles are for the tests only.';
const SERVER = 'The app imports nothing of the gym server: the records come from the contract.';

/**
 * The import limits of `src/<folder>/`: its own (pattern to message), no route table, nothing of
 * the gym server and, under the shell, no shell; outside the tests, no test double either. A later block replaces an
 * earlier one's list for the same rule, so each folder's block states every limit it has.
 */
function importLimits(folder, own, { underShell = true } = {}) {
  const limits = [
    ...Object.entries(own).map(([group, message]) => ({ group: [group], message })),
    ...(underShell ? [{ group: ['@/app/*', '@/App.vue', '@/main*'], message: SHELL }] : []),
    { group: ['gym-server', 'gym-server/*', '**/gym-server/**'], message: SERVER },
  ];
  const routes = { group: ['@/app/router', '**/app/router', './router'], message: ROUTES };
  const doubles = { group: ['@/testing/*'], message: DOUBLES };
  const rule = (patterns) => ({ 'no-restricted-imports': ['error', { patterns }] });
  const tests = `src/${folder}/**/*.spec.ts`;
  return [
    {
      files: [`src/${folder}/**`],
      ignores: [tests],
      rules: rule([...limits, routes, ...(folder === 'testing' ? [] : [doubles])]),
    },
    // A test may use the test doubles, and the route table's test the route table.
    { files: [tests], rules: rule(folder === 'app' ? limits : [...limits, routes]) },
  ];
}

export default defineConfigWithVueTs(
  {
    ignores: [
      'dist/**',
      '.e2e-dist/**',
      '.demo/**',
      'node_modules/**',
      'public/**',
      'android/**',
      'ios/**',
    ],
  },
  pluginVue.configs['flat/recommended'],
  vueTsConfigs.recommended,
  skipFormatting,
  {
    rules: {
      // Ionic places content with the web-component slot attribute.
      'vue/no-deprecated-slot-attribute': 'off',
      // Route names and prop names follow the system's own names (PageTitle, Base-Layout).
      'vue/multi-word-component-names': 'off',
      'vue/prop-name-casing': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      'no-console': 'error',
    },
  },
  // Which folder may use which: the shell (`app/`, start-up) on top; the screens; the shared
  // pieces of `ui/`; the gym client `gym/`; the platform adapters of `platform/` at the bottom.
  // Arrows run downward only. A subsystem's screens use their own folder by relative path and
  // never another subsystem's; nothing but the start-up uses the route table; test doubles
  // stay in the tests. Each folder's block lists all its limits, as a later block replaces
  // an earlier one's list.
  ...importLimits('screens', {
    '@/screens/*': 'A subsystem uses its own folder; shared pieces belong in src/ui/.',
    '../*': 'A subsystem uses its own folder; shared pieces belong in src/ui/.',
  }),
  ...importLimits('ui', {
    '@/screens/*': 'Shared pieces use no screen.',
    '../*': 'Shared pieces reach other folders through @/.',
  }),
  ...importLimits('gym', {
    '@/screens/*': 'The gym client shows nothing.',
    '@/ui/*': 'The gym client shows nothing.',
    '../*': 'The gym client reaches other folders through @/.',
  }),
  ...importLimits('platform', {
    '@/screens/*': 'The platform adapters sit under every other folder.',
    '@/ui/*': 'The platform adapters sit under every other folder.',
    '@/gym/*': 'The platform adapters sit under every other folder.',
    '../*': 'The platform adapters sit under every other folder.',
  }),
  ...importLimits('testing', {}),
  ...importLimits('app', {}, { underShell: false }),
  {
    files: ['gym-server/**', 'e2e/**', 'bench/**', 'scripts/**', 'art/**', 'build/**'],
    rules: { 'no-console': 'off' },
  },
  // The browser tests and the benchmarks use the gym server by its package's entries
  // (gym-server, gym-server/testing, gym-server/demo), never a file inside it.
  {
    files: ['e2e/**', 'bench/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(\\.\\.?/)+gym-server(/|$)',
              message:
                'The gym server by its entries: gym-server, gym-server/testing, gym-server/demo.',
            },
          ],
        },
      ],
    },
  },
  // The gym server and the contract stand on their own: the server reaches the contract by its
  // package name and never a file of the app; the contract imports neither program.
  ...[0, 1, 2, 3].map((depth) => ({
    files: [`gym-server/${'*/'.repeat(depth)}*.ts`],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: `^(\\.\\./){${depth + 1},}`,
              message: 'The gym server imports nothing outside gym-server/ but its packages.',
            },
            { group: ['@/*'], message: 'The gym server imports nothing of the app.' },
          ],
        },
      ],
    },
  })),
  {
    files: ['contract/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { regex: '^\\.\\./\\.\\./', message: 'The contract imports neither program.' },
            {
              group: ['@/*', 'gym-server', 'gym-server/*'],
              message: 'The contract imports neither program.',
            },
          ],
        },
      ],
    },
  },
);
