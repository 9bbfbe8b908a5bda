// Lint: TypeScript rules plus the layer rule (imports only run downward).
import tseslint from 'typescript-eslint';

// Which folders each layer may not import from.
const layers = {
  'src/platform/**': ['session', 'component', 'documents', 'screens', 'styles', 'server', 'web', 'testing'],
  'src/component/**': ['session', 'screens', 'styles', 'server', 'web', 'testing'],
  'src/documents/**': ['session', 'screens', 'styles', 'server', 'web', 'testing'],
  'src/session/**': ['server', 'web', 'testing'],
  'src/screens/**': ['server', 'web', 'testing'],
  'src/styles/**': ['session', 'screens', 'server', 'web', 'testing'],
  'src/server/**': ['session', 'screens', 'web', 'testing'],
  'src/web/**': ['server', 'testing'],
};

const layerRules = Object.entries(layers).map(([files, banned]) => ({
  files: [files.replace('/**', '/**/*.{ts,tsx}')],
  rules: {
    'no-restricted-imports': ['error', {
      patterns: banned.map((dir) => ({
        group: [`**/${dir}/*`, `**/${dir}`, `!**/platform/${dir}`, `!**/platform/${dir}/*`],
        message: `This layer may not import from src/${dir}.`,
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
