// The floors of the house, top floor first. A file may import files of its own floor or of a
// lower one. A file belongs to the floor of the longest prefix below that matches its path.
// Tests (`*.test.ts(x)`) may import any floor; test helper folders are a floor of their own
// above the code they drive.
export const appFloors = [
  ['src/test/'],
  ['src/app/'],
  ['src/navigation/'],
  ['src/profile/', 'src/questions/', 'src/bills/', 'src/notifications/', 'src/settings/'],
  ['src/ui/'],
  ['src/core/'],
  ['src/api/', 'src/lib/', 'src/theme/', 'src/platform/'],
  ['rules/'],
];

export const serverFloors = [
  ['server/src/test/'],
  ['server/main.ts', 'server/admin.ts', 'server/verify.ts', 'server/bench/'],
  [
    'server/src/app.ts',
    'server/src/startup/',
    'server/src/lifecycle.ts',
    'server/src/launchServer.ts',
  ],
  ['server/src/graphql/'],
  ['server/src/console/'],
  ['server/src/http/'],
  ['server/src/content/'],
  ['server/src/reports/'],
  ['server/src/services/', 'server/src/admission/', 'server/src/transparency/'],
  ['server/src/push/'],
  ['server/src/db/', 'server/src/rateLimit.ts'],
  ['server/src/items/'],
  [
    'server/src/schema/',
    'server/src/metadata.ts',
    'server/src/identity.ts',
    'server/src/publicId.ts',
    'server/src/developmentFiles.ts',
    'server/src/log.ts',
    'server/src/lineBudget.ts',
    'server/src/metrics.ts',
  ],
  ['rules/'],
];

// The operator console: its own entry, and never a file of src/ or server/.
export const consoleFloors = [
  ['console/index.tsx'],
  ['console/app/'],
  ['console/pages/'],
  ['console/ui/'],
  ['console/core/'],
  ['console/api/', 'console/lib/'],
  ['rules/'],
];
