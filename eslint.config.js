import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import jsxA11y from 'eslint-plugin-jsx-a11y';

// Colours live in src/theme/tokens.css (read in code through src/theme/tokens.ts), never as literals.
const colourLiterals = [
  'Literal[value=/#[0-9a-fA-F]{3}([0-9a-fA-F]{3}([0-9a-fA-F]{2})?)?\\b/]',
  'TemplateElement[value.raw=/#[0-9a-fA-F]{3}([0-9a-fA-F]{3}([0-9a-fA-F]{2})?)?\\b/]',
  'Literal[value=/(rgb|hsl)a?\\(\\s*[0-9.]/i]',
  'TemplateElement[value.raw=/(rgb|hsl)a?\\(\\s*[0-9.]/i]',
  'Literal[value=/^(white|black|red|green|blue|grey|gray|orange|yellow|purple|pink|silver)$/i]',
  'CallExpression[callee.name="argb"] > Literal',
].map((selector) => ({ selector, message: 'Use a colour token from src/theme/tokens.css instead of a colour literal.' }));

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'android', 'public', 'test-results', '.vite'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { project: ['./tsconfig.json', './tsconfig.node.json'], tsconfigRootDir: import.meta.dirname },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/only-throw-error': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': 'off',
    },
  },

  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/theme/tokens.ts', 'src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': ['error', ...colourLiterals],
    },
  },
  // Static layout lives in the component's CSS file; inline styles only carry values computed at run time.
  {
    files: ['src/**/*.tsx'],
    ignores: ['src/**/*.test.tsx'],
    rules: {
      // Both lists in one rule: a later block's rule replaces an earlier one's for the same file.
      'no-restricted-syntax': [
        'error',
        ...colourLiterals,
        {
          selector: 'JSXAttribute[name.name="style"] > JSXExpressionContainer > ObjectExpression > Property > :matches(Literal, TemplateLiteral[expressions.length=0], UnaryExpression > Literal)',
          message: "A fixed style value belongs in the component's CSS file; inline styles are for values computed at run time.",
        },
      ],
    },
  },
  // Accessibility of the pages: real controls, names, labels.
  { files: ['src/**/*.tsx'], ...jsxA11y.flatConfigs.recommended },
  {
    files: ['src/**/*.tsx'],
    // A scrolling text region takes focus, so that it scrolls from the keyboard.
    rules: { 'jsx-a11y/no-noninteractive-tabindex': ['error', { roles: ['tabpanel', 'region'] }] },
  },
);
