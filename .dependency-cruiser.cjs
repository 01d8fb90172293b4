/**
 * Layering, one rule per row of CONTRIBUTING.md's layer table: shell > pages > view models > helpers, devices,
 * repositories > widgets, router, theme > core > utilities, texts, settings > models > packages > platform.
 * Nothing imports upward.
 */
const TEST = '\\.(test|bench)\\.tsx?$';
/** A feature's public surface: its index, its contribution and what the first page takes of it. */
const FEATURE_DOOR = '^app/src/features/[^/]+/(index|first-stage|[^/]+-contribution)\\.tsx?$';
/** A shared home's public surface: its index (and what the first page takes of it). */
const SHARED_DOOR = '^app/src/shared/[^/]+/(index|first-stage)\\.tsx?$';
/** Pages and view models: the features', the shared homes' and the shell's. */
const PAGES = '^app/src/(features|shared)/[^/]+/page/|^app/src/app/page/';
const VIEW_MODELS = '^app/src/(features|shared)/[^/]+/vm/|^app/src/app/vm/';
/** The repositories: the application's and the features' and shared homes' adapters to the backend, files and devices. */
const REPOSITORIES = '^app/src/repo/|^app/src/(features|shared)/[^/]+/data/';
/** The shell: the start's road, the composition root and the main page; everything lies below it. */
const SHELL = '^app/src/app/|^app/src/main\\.tsx$';
module.exports = {
  forbidden: [
    {
      name: 'platform-is-the-bottom',
      severity: 'error',
      from: { path: '^platform/' },
      to: { path: '^(app|packages|services)/' },
    },
    {
      name: 'packages-never-import-app',
      severity: 'error',
      from: { path: '^packages/' },
      to: { path: '^(app|services)/' },
    },
    {
      name: 'nothing-below-imports-pages-or-view-models',
      severity: 'error',
      from: { path: '^(app/src/(core|helper|devices|repo|model|utils|l10n|widgets|router|theme|config|offline)|packages|platform)/', pathNot: TEST },
      to: { path: [PAGES, VIEW_MODELS] },
    },
    {
      name: 'view-models-never-import-pages',
      severity: 'error',
      from: { path: VIEW_MODELS },
      to: { path: PAGES },
    },
    {
      name: 'node-apis-only-in-platform-and-services',
      severity: 'error',
      // The build's own modules beside the application (its Vite plugins, app/*.ts) run in Node.
      from: { path: '^(app|packages)/', pathNot: [TEST, '\\.config\\.ts$', '^app/[^/]+\\.ts$'] },
      to: { dependencyTypes: ['core'] },
    },
    {
      name: 'app-reaches-services-only-in-tests',
      severity: 'error',
      from: { path: '^(app|packages|platform)/', pathNot: TEST },
      to: { path: '^services/' },
    },
    {
      name: 'no-circular',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    {
      name: 'helpers-and-repositories-stay-below-the-features',
      comment: 'Helpers and repositories serve every feature and know none of them, nor a shared home or the shell.',
      severity: 'error',
      from: { path: '^app/src/(helper|repo)/', pathNot: TEST },
      to: { path: ['^app/src/(features|shared)/', SHELL] },
    },
    {
      name: 'pages-reach-services-through-their-view-models',
      comment: 'A page draws its view model\'s state and sends it the user\'s acts; helpers, devices and repositories are the view model\'s (the device records are models).',
      severity: 'error',
      from: { path: PAGES, pathNot: TEST },
      to: { path: ['^app/src/(helper|devices)/', REPOSITORIES], pathNot: '^app/src/devices/model/' },
    },
    {
      name: 'widgets-router-and-theme-stay-below-the-services',
      comment: 'What draws and routes knows no helper, device, repository, feature, shared home or shell: a page hands a widget what it shows.',
      severity: 'error',
      from: { path: '^app/src/(widgets|router|theme)/', pathNot: TEST },
      to: { path: ['^app/src/(helper|devices|repo|features|shared)/', SHELL] },
    },
    {
      name: 'core-stays-below-the-application',
      severity: 'error',
      from: { path: '^app/src/core/' },
      to: { path: ['^app/src/(helper|devices|features|shared|widgets|theme|offline|embedded)/', '^app/src/app/(page|vm)/'] },
    },
    {
      name: 'core-knows-no-shell-router-or-repository',
      comment: 'Core serves the shell, the router and the repositories; its tests may compose the shell\'s boxes and routes.',
      severity: 'error',
      from: { path: '^app/src/core/', pathNot: [TEST, '(^|/)testing/'] },
      to: { path: ['^app/src/(repo|router)/', SHELL] },
    },
    {
      name: 'utilities-texts-and-settings-stay-below-the-application',
      comment: 'The utilities, the texts and the settings serve core and everything above it.',
      severity: 'error',
      from: { path: '^app/src/(utils|l10n|config)/', pathNot: TEST },
      to: { path: ['^app/src/(helper|devices|repo|features|shared|widgets|router|theme|offline|embedded)/', SHELL] },
    },
    {
      name: 'model-is-plain-data',
      severity: 'error',
      from: { path: '^app/src/model/' },
      to: { path: ['^app/src/(core|l10n|config|helper|devices|repo|features|shared|widgets|router|theme)/', SHELL] },
    },
    {
      name: 'the-offline-worker-stands-alone',
      comment: 'The offline worker runs before and beside the application: it holds the platform\'s offline parts and the build\'s own modules, nothing of the application.',
      severity: 'error',
      from: { path: '^app/src/offline/' },
      to: { path: '^app/src/(?!offline/)' },
    },
    {
      name: 'development-pages-only-through-their-route-list',
      severity: 'error',
      from: { pathNot: ['^app/src/dev/', '^app/src/main\\.tsx$'] },
      to: { path: '^app/src/dev/' },
    },
    {
      name: 'development-route-list-only-from-main',
      severity: 'error',
      from: { path: '^app/src/main\\.tsx$' },
      to: { path: '^app/src/dev/', pathNot: '^app/src/dev/dev-routes\\.tsx?$' },
    },
    {
      name: 'development-pages-never-write-the-root',
      comment: 'A development page reads the root through RootReader; its own wiring is a child scope that ends with the page.',
      severity: 'error',
      from: { path: '^app/src/dev/' },
      to: { path: '^app/src/core/providers/(app-root|index)\\.ts$' },
    },
    {
      name: 'testing-folders-only-in-tests-and-development',
      comment: 'Fakes and scripted collaborators never reach the application as shipped.',
      severity: 'error',
      from: { pathNot: [TEST, '^app/src/dev/', '(^|/)testing/'] },
      to: { path: '(^|/)testing/' },
    },
    {
      name: 'features-are-reached-through-their-index-or-contribution',
      comment: 'Code outside a feature imports its index.ts (its public surface) or its contribution, never a file inside it.',
      severity: 'error',
      from: { path: '^(app/src/(?!features/)|packages/|platform/|services/)' },
      to: { path: '^app/src/features/[^/]+/', pathNot: [FEATURE_DOOR, '^app/src/features/[^/]+/testing/'] },
    },
    {
      name: 'features-reach-each-other-through-their-index',
      severity: 'error',
      from: { path: '^app/src/features/([^/]+)/' },
      to: { path: '^app/src/features/', pathNot: ['^app/src/features/$1/', FEATURE_DOOR, '^app/src/features/[^/]+/testing/'] },
    },
    {
      name: 'shared-homes-are-reached-through-their-index',
      comment: 'What several features share is reached through its index; its styles may be imported beside it.',
      severity: 'error',
      from: { path: '^(app/src/|packages/|platform/|services/)', pathNot: '^app/src/shared/' },
      to: { path: '^app/src/shared/[^/]+/', pathNot: [SHARED_DOOR, '^app/src/shared/[^/]+/testing/', '\\.css$'] },
    },
    {
      name: 'shared-homes-reach-each-other-through-their-index',
      severity: 'error',
      from: { path: '^app/src/shared/([^/]+)/' },
      to: { path: '^app/src/shared/', pathNot: ['^app/src/shared/$1/', SHARED_DOOR, '^app/src/shared/[^/]+/testing/', '\\.css$'] },
    },
    {
      name: 'shared-homes-never-import-a-feature',
      comment: 'A shared home lies below the features: it knows none of them, nor the shell.',
      severity: 'error',
      from: { path: '^app/src/shared/' },
      to: { path: '^app/src/(features|app)/' },
    },
    {
      name: 'the-shell-alone-lists-the-features',
      comment: 'Features and shared homes never reach into the shell; its list of contributions is the only place that names them all.',
      severity: 'error',
      from: { path: '^app/src/(features|shared)/', pathNot: TEST },
      to: { path: '^app/src/app/' },
    },
    {
      name: 'view-models-never-import-widgets',
      comment: 'A view model asks for toasts, overlays and navigation by effects; the page or the shell shows them.',
      severity: 'error',
      from: { path: VIEW_MODELS, pathNot: TEST },
      to: { path: '^app/src/widgets/' },
    },
    {
      name: 'helpers-never-import-widgets-or-the-router',
      comment: 'A helper or a repository emits effects on the application stream; the shell turns them into UI. The routes\' argument types are plain values a repository may carry.',
      severity: 'error',
      from: { path: ['^app/src/(helper|devices)/', REPOSITORIES], pathNot: TEST },
      to: { path: '^app/src/(widgets|router|theme)/', pathNot: '^app/src/router/route-arg-types\\.ts$' },
    },
    {
      name: 'devices-stay-below-the-features',
      comment: 'The device protocols serve every feature and know none of them, nor a shared home or the shell; their fakes may open the shell\'s boxes.',
      severity: 'error',
      from: { path: '^app/src/devices/', pathNot: [TEST, '(^|/)testing/'] },
      to: { path: '^app/src/(features|shared|app)/' },
    },
    {
      name: 'nothing-below-the-devices-imports-them',
      severity: 'error',
      from: { path: '^app/src/(model|utils|l10n|widgets|router|theme|config)/', pathNot: TEST },
      to: { path: '^app/src/devices/' },
    },
    {
      name: 'the-mind-map-page-stands-alone',
      comment: 'The mind-map page runs in a frame sandboxed to scripts only: it holds markmap and its own code, nothing of the application.',
      severity: 'error',
      from: { path: '^app/src/embedded/' },
      to: { path: '^(app/src/(?!embedded/)|packages/|platform/|services/)' },
    },
    {
      name: 'nothing-imports-the-mind-map-page',
      comment: 'The page is its own build entry; the application reaches it only as a framed document.',
      severity: 'error',
      from: { path: '^(app/src/(?!embedded/)|packages/|platform/)', pathNot: TEST },
      to: { path: '^app/src/embedded/' },
    },
    {
      name: 'no-unresolvable',
      severity: 'error',
      from: {},
      // The build's own virtual modules (app/agreement-sheet-texts.ts, app/ocr-assets.ts) are made by a plugin.
      to: { couldNotResolve: true, pathNot: '^virtual:(agreement-sheet-texts|ocr-assets)$' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)(node_modules|dist)/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { exportsFields: ['exports'], conditionNames: ['import', 'require', 'node', 'default', 'types'] },
  },
};
