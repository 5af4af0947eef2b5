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
  {
    files: ['gym-server/**', 'e2e/**', 'bench/**', 'scripts/**', 'art/**', 'build/**'],
    rules: { 'no-console': 'off' },
  },
);
