import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/** The app's import rules: no bare React lazy(), plus the direction rule of a folder. */
function restrictImports(...patterns) {
  const paths = [
    { name: 'react', importNames: ['lazy'], message: 'Load code on demand with lazyPage or lazyComponent (framework/lazy_import): they retry and show a failure.' },
  ];
  return ['error', { paths, patterns }];
}

const uiFolders = ['components', 'combine', 'pages'];
// Top to bottom; folders of one tier may import each other.
const nonUiTiers = [['controller'], ['service'], ['platform', 'config'], ['model'], ['utils'], ['enums', 'styles']];

function nonUiLayerRules() {
  return nonUiTiers.flatMap((tier, index) => {
    const above = nonUiTiers.slice(0, index).flat();
    return tier.flatMap((folder) => [
      {
        files: [`app/src/${folder}/**/*.{ts,tsx}`],
        ignores: ['app/src/**/*.test.{ts,tsx}'],
        rules: {
          'no-restricted-imports': restrictImports({
            group: [...uiFolders, ...above].map((name) => `**/${name}/**`),
            message: `${folder}/ imports only the layers below it: ${nonUiTiers.slice(index + 1).flat().join(', ') || 'none'} and framework/ (and no UI).`,
          }),
        },
      },
      // A test wires its subject to real collaborators of any layer, but still shows no UI it does not test.
      {
        files: [`app/src/${folder}/**/*.test.{ts,tsx}`],
        rules: {
          'no-restricted-imports': restrictImports({
            group: uiFolders.map((name) => `**/${name}/**`),
            message: 'Layers without UI import no components/, combine/ or pages/.',
          }),
        },
      },
    ]);
  });
}

export default tseslint.config(
  { ignores: ['**/dist/**', '**/node_modules/**', 'app/android/**', 'data/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['app/src/**/*.{ts,tsx}', 'app/gallery/**/*.{ts,tsx}'],
    languageOptions: { globals: globals.browser },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  // Imports run downward: pages > combine > components > the layers without UI; framework/ stands alone.
  // Code loaded on demand goes through framework/lazy_import, never React's bare lazy().
  { files: ['app/src/**/*.{ts,tsx}', 'app/gallery/**/*.{ts,tsx}'], rules: { 'no-restricted-imports': restrictImports() } },
  {
    files: ['app/src/framework/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': restrictImports({ group: ['../**'], message: 'framework/ imports nothing of the app.' }) },
  },
  // The layers without UI, top to bottom: each imports only the ones below it (framework/ stands below all).
  ...nonUiLayerRules(),
  {
    files: ['app/src/components/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': restrictImports({
        group: ['**/combine/**', '**/pages/**'],
        message: 'components/ import no combine/ or pages/: a composed view belongs in combine/.',
      }),
    },
  },
  {
    files: ['app/src/combine/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': restrictImports({
        group: ['**/pages/**'],
        message: 'combine/ imports no pages/: a piece several screens share lives here, below them.',
      }),
    },
  },
  {
    // The home shell hosts other pages as its tabs; no other page shows another page's view.
    files: ['app/src/pages/**/*.{ts,tsx}'],
    ignores: ['app/src/pages/home/view.tsx'],
    rules: {
      'no-restricted-imports': restrictImports({
        group: ['../**/view'],
        message: "A page imports another page's view only in the home shell; move shared pieces to combine/.",
      }),
    },
  },
  {
    files: ['server/**/*.ts', 'e2e/**/*.ts', 'scripts/**/*.mjs', 'bench/**/*.mjs'],
    languageOptions: { globals: globals.node },
  },
  {
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
);
