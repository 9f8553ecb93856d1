// Lint keeps the layers pointing one way and the clock in one place.
import tseslint from 'typescript-eslint';

const upper = (...dirs) => dirs.map((d) => `**/${d}/**`);

export default tseslint.config(
  { ignores: ['dist/**', 'dist-bench/**', 'node_modules/**', 'data/**', 'coverage/**'] },
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { parser: tseslint.parser },
    plugins: { '@typescript-eslint': tseslint.plugin },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    // Records and pure rules import nothing of the app above them.
    files: ['src/models/**/*.{ts,tsx}', 'src/utils/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: upper('services', 'repositories', 'controllers', 'widgets', 'ui'),
              message: 'models/ and utils/ import nothing above them.',
            },
          ],
        },
      ],
    },
  },
  {
    // Services and repositories never reach into screens.
    files: ['src/services/**/*.{ts,tsx}', 'src/repositories/**/*.{ts,tsx}', 'src/platform/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: upper('widgets', 'ui'), message: 'Below the screens nothing imports a screen.' }] },
      ],
    },
  },
  {
    // Widgets are shared by the pages: a field two pages use lives among the widgets, not in either page's folder.
    files: ['src/widgets/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: upper('ui'), message: 'A widget imports no page folder (src/ui/...): move what it shares into src/widgets/.' }] },
      ],
    },
  },
  {
    // Time and timers come from the clock module, so tests can drive them.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/clock.ts', '**/*.test.{ts,tsx}', 'src/widgets/testing/**'],
    rules: {
      'no-restricted-globals': [
        'error',
        { name: 'setTimeout', message: 'Use setTimer from src/platform/clock.' },
        { name: 'setInterval', message: 'Use setRepeating from src/platform/clock.' },
        { name: 'requestAnimationFrame', message: 'Use afterNextFrame from src/platform/clock.' },
      ],
      'no-restricted-syntax': [
        'error',
        { selector: "CallExpression[callee.object.name='Date'][callee.property.name='now']", message: 'Use nowMs from src/platform/clock.' },
        { selector: "NewExpression[callee.name='Date'][arguments.length=0]", message: 'Use now from src/platform/clock.' },
      ],
    },
  },
);
