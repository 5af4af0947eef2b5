import pluginVue from 'eslint-plugin-vue';
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript';
import skipFormatting from '@vue/eslint-config-prettier/skip-formatting';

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
  // Which folder may use which: a subsystem's screens use their own folder (by relative path),
  // the shared pieces of `ui/`, the client of `gym/` and the shell of `app/`, never another
  // subsystem's folder; `ui/` and `gym/` use no screen; test doubles stay out of the app.
  {
    files: ['src/screens/**', 'src/ui/**', 'src/gym/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['@/screens/*', '../*'], message: 'Shared pieces belong in src/ui/.' },
            { group: ['@/testing/*'], message: 'Test doubles are for the specs only.' },
          ],
        },
      ],
    },
  },
  {
    files: ['src/gym/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['@/screens/*', '@/ui/*', '../*'], message: 'The gym client shows nothing.' },
            { group: ['@/testing/*'], message: 'Test doubles are for the specs only.' },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.spec.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['gym-server/**', 'e2e/**', 'bench/**', 'scripts/**', 'art/**', 'build/**'],
    rules: { 'no-console': 'off' },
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
