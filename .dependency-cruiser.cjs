// The layer rule, checked by `npm run lint`. Imports run one way, from the top down:
//   main.ts, prerender.ts → app/compose.ts → app/shell/ → app/screens/ → app/rows/ → app/ui/
//   → app/screen/ → app/nav/ → app/config.ts, app/settings.ts → services/ → platform/, theme/
// Type-only imports count: a circle of types still ties the modules together. A test may import
// what its fixture needs from any layer (the shared fakes build the whole app); it may not close
// a circle.
const layer = (name, path, mayNotReach, comment) => ({
  name,
  comment,
  severity: 'error',
  from: { path, pathNot: '\\.test\\.ts$' },
  to: { path: mayNotReach },
})

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      comment: 'A circle of imports, types included, means no module of it can be read or tested alone.',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    layer(
      'platform-theme-below-all',
      '^src/(platform|theme)/',
      '^src/(services|app|testing)/',
      'Device facilities and the theme know nothing of content or screens.',
    ),
    layer('services-below-app', '^src/services/', '^src/(app|testing)/', 'Content and services know nothing of screens.'),
    layer(
      'config-below-app',
      '^src/app/(config|settings)\\.ts$',
      '^src/app/(?!(config|settings)\\.ts$)',
      'Configuration is read by everything in the app and reads none of it.',
    ),
    layer(
      'nav-below-screens',
      '^src/app/nav/',
      '^src/app/(screen|screens|shell|rows|ui|compose)',
      'Navigation serves the screens and knows none of them.',
    ),
    layer(
      'kit-below-screens',
      '^src/app/screen/',
      '^src/app/(screens|shell|rows|ui|compose)',
      'The screen kit is shared by every screen and knows none of them.',
    ),
    layer(
      'ui-below-rows',
      '^src/app/ui/',
      '^src/app/(screens|shell|rows|compose)',
      'Shared controls know nothing of rows, screens or the shell.',
    ),
    layer(
      'rows-below-screens',
      '^src/app/rows/',
      '^src/app/(screens|shell|compose)',
      'Shared rows serve the screens and know none of them.',
    ),
    layer(
      'screens-below-shell',
      '^src/app/screens/',
      '^src/app/(shell|compose)',
      'A screen reaches the shell only through its context and events.',
    ),
    {
      name: 'screens-apart',
      comment: "A screen never reaches into another screen's folder.",
      severity: 'error',
      from: { path: '^src/app/screens/([^/]+)/', pathNot: '\\.test\\.ts$' },
      to: { path: '^src/app/screens/', pathNot: '^src/app/screens/$1/' },
    },
    layer('shell-below-root', '^src/app/shell/', '^src/app/compose', 'The composition root builds the shell, not the other way round.'),
    layer('app-not-testing', '^src/(?!testing/).*(?<!\\.test)\\.(ts|vue)$', '^src/testing/', 'Test fakes stay out of the shipped app.'),
    layer('tools-not-app', '^tools/', '^src/app/', 'Build and asset tools use content and theme, never the app itself.'),
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)node_modules/|^dist/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.app.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      extensions: ['.ts', '.vue', '.mjs', '.js', '.json'],
    },
  },
}
