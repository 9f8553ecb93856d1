// Lint keeps the layers pointing one way, the modules free of circles and the clock in one place.
import tseslint from 'typescript-eslint';
import { importX, createNodeResolver } from 'eslint-plugin-import-x';

// What an import resolves to, so the layer rules judge the file it names, not how its path is spelled.
const importSettings = {
  'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js'] })],
  'import-x/extensions': ['.ts', '.tsx', '.js'],
  'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
};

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
    // The layers, on the files that import resolves to. Tests and their worlds may reach above their
    // folder (nothing imports them); the code they test may not.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', '**/testing/**'],
    plugins: { 'import-x': importX },
    settings: importSettings,
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src/ground',
              from: './src',
              except: ['./ground'],
              message: 'The ground layer imports nothing of the app: it is what everything else stands on.',
            },
            {
              target: './src/platform',
              from: './src',
              except: ['./platform', './ground'],
              message: 'platform/ imports only the ground layer and itself: ports take values, not records or rules.',
            },
            {
              target: ['./src/config'],
              from: ['./src/models', './src/utils', './src/repositories', './src/services', './src/core', './src/widgets', './src/ui', './src/app'],
              message: 'config/ stands on platform/ and the ground layer only.',
            },
            {
              target: './src/models',
              from: ['./src/utils', './src/repositories', './src/services', './src/core', './src/widgets', './src/ui', './src/app'],
              message: 'models/ imports no rules of utils/ nor anything above: a rule a record needs is a model rule.',
            },
            {
              target: './src/utils',
              from: ['./src/repositories', './src/services', './src/core', './src/widgets', './src/ui', './src/app'],
              message: 'utils/ holds pure rules: nothing of the database, the services or the views.',
            },
            {
              target: './src/core',
              from: ['./src/repositories', './src/services'],
              message: 'core/ is the runtime the views stand on: it reaches neither the database nor the services.',
            },
            {
              target: './src/repositories',
              from: ['./src/services', './src/widgets', './src/ui', './src/app'],
              message: 'repositories/ reach the database through the ports\' registry (platform/DataServices), never through services/.',
            },
            {
              target: ['./src/services', './src/core'],
              from: ['./src/widgets', './src/ui', './src/app'],
              message: 'Below the screens nothing imports a screen, a widget or the app\'s frame.',
            },
            {
              target: ['./src/ui', './src/widgets'],
              from: './src/platform/onCurrentDatabase.ts',
              message: 'Screens and widgets follow the database through a repository or a service, not through queries of their own.',
            },
            {
              target: './src/widgets',
              from: ['./src/ui', './src/app'],
              message: 'A widget imports no page folder (src/ui/...) nor the frame: move what it shares into src/widgets/.',
            },
          ],
        },
      ],
    },
  },
  {
    // An import circle ties its modules into one: whatever they share goes below both. Left out as
    // members (a circle through another folder is still reported from its other side): the page loaders
    // whose lazily loaded modules call back into them, and class pairs of one folder that refer to each other.
    files: ['src/**/*.{ts,tsx}'],
    ignores: [
      'src/app/routes.tsx',
      'src/app/AppRoutes.tsx',
      'src/app/SimpleSplashScreen.tsx',
      'src/core/theme/MaterialScope.tsx',
      'src/core/theme/materialTheme.tsx',
      'src/platform/db/engine/**',
      'src/platform/db/remote/**',
    ],
    plugins: { 'import-x': importX },
    settings: importSettings,
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    // Screens, their controllers and the widgets reach the database through repositories and services.
    files: ['src/ui/**/*.{ts,tsx}', 'src/widgets/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', '**/testing/**'],
    rules: {
      'no-restricted-properties': [
        'error',
        { object: 'DataServices', property: 'db', message: 'Screens and widgets reach the database through a repository or a service.' },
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
