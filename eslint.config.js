// Lint: TypeScript rules plus the layer rule (imports only run downward).
import tseslint from 'typescript-eslint';

// Which folders each layer may not import from.
const layers = {
  'src/platform/**': ['session', 'component', 'documents', 'screens', 'styles', 'server', 'web', 'testing', 'bench'],
  'src/component/**': ['session', 'screens', 'styles', 'server', 'web', 'testing', 'bench'],
  'src/documents/**': ['session', 'screens', 'styles', 'server', 'web', 'testing', 'bench'],
  'src/session/**': ['server', 'web', 'testing', 'bench'],
  'src/screens/**': ['server', 'web', 'testing', 'bench'],
  'src/styles/**': ['session', 'screens', 'server', 'web', 'testing', 'bench'],
  'src/server/**': ['session', 'screens', 'web', 'testing', 'bench'],
  'src/web/**': ['server', 'testing', 'bench'],
  // the bench measures the system from above: nothing in it is part of the system
  'src/testing/**': ['bench'],
};

const layerRules = Object.entries(layers).map(([files, banned]) => ({
  files: [files.replace('/**', '/**/*.{ts,tsx}')],
  rules: {
    'no-restricted-imports': ['error', {
      patterns: banned.map((dir) => ({
        group: [`**/${dir}/*`, `**/${dir}`, `!**/platform/${dir}`, `!**/platform/${dir}/*`],
        message: `This layer may not import from ${dir === 'bench' ? 'bench/' : `src/${dir}`}.`,
      })),
    }],
  },
}));

export default tseslint.config(
  { ignores: ['node_modules/**', 'dist/**', 'data/**', 'coverage/**', 'test-artifacts/**'] },
  ...tseslint.configs.recommended,
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'off',
    },
  },
  ...layerRules,
);
