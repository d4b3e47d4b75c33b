// The lint rules that guard what the build cannot see.
import tseslint from 'typescript-eslint';

export default tseslint.config({
  files: ['src/**/*.ts'],
  languageOptions: { parser: tseslint.parser },
  plugins: { '@typescript-eslint': tseslint.plugin },
  rules: {
    // The barrel reaches every Ionic component, so one value imported from it puts all of them into the first
    // load. Values come from the component's own entry point ('@ionic/angular/ion-button'); types may stay.
    '@typescript-eslint/no-restricted-imports': [
      'error',
      {
        paths: [
          {
            name: '@ionic/angular',
            message: "Import values from the component's own entry point, e.g. '@ionic/angular/ion-button'; only types may come from the barrel.",
            allowTypeImports: true,
          },
        ],
        patterns: [
          {
            group: ['**/contract/*'],
            message: 'The wire contract holds types only: import it with `import type`.',
            allowTypeImports: true,
          },
        ],
      },
    ],
  },
});
