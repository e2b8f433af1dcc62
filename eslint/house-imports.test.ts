/*
 * Runs the house's import rule over one-line sources, each placed at a path under src, because the
 * rule judges by where the importing file lies and which path it names. It only compares paths, so
 * the named files need not exist. Valid cases must report nothing, invalid ones the listed
 * message.
 */
import path from 'node:path';
import { describe, it } from 'vitest';
import { RuleTester } from 'eslint';
import { houseImports } from './house-imports.js';

// Set before run is called, so that the cases register as vitest tests without relying on global
// describe and it.
RuleTester.describe = describe;
RuleTester.it = it;

const src = path.resolve(import.meta.dirname, '..', 'src');
/**
 * Absolute, as the rule compares with its own absolute src/pages. From
 * pages/mine/tutor/student/index.vue, '../DayRangeCalendar.vue' resolves into pages/mine/tutor,
 * which is not the importer's folder, hence otherScreen.
 */
const at = (file: string) => path.join(src, file);
const tester = new RuleTester({ languageOptions: { ecmaVersion: 2022, sourceType: 'module' } });

tester.run('no-cross-screen-import', houseImports.rules['no-cross-screen-import'], {
  valid: [
    { name: 'a screen imports from its own folder', filename: at('pages/mine/vip/index.vue'), code: "import { levels } from './levels';" },
    { name: 'a screen imports a shared component', filename: at('pages/mine/team/index.vue'), code: "import P from '@/components/choice-picker/ChoicePicker.vue';" },
    { name: 'the registry loads screens', filename: at('app/screens.ts'), code: "const m = import('@/pages/index/index.vue');" },
    { name: 'a component imports a sibling component', filename: at('components/vip-popup/VipPopup.vue'), code: "import B from '../popup/BasePopup.vue';" },
  ],
  invalid: [
    {
      name: "a screen imports from another screen's folder by alias",
      filename: at('pages/earnings/index.vue'),
      code: "import { parseDay } from '@/pages/index/earnings/day-bounds';",
      errors: [{ messageId: 'otherScreen' }],
    },
    {
      name: "a screen imports from its parent screen's folder",
      filename: at('pages/mine/tutor/student/index.vue'),
      code: "import C from '../DayRangeCalendar.vue';",
      errors: [{ messageId: 'otherScreen' }],
    },
    {
      name: 'a screen imports from a screen folder below its own',
      filename: at('pages/mine/tutor/index.vue'),
      code: "import { dayStatus } from './performance/day-row';",
      errors: [{ messageId: 'otherScreen' }],
    },
    {
      name: 'a component imports from a screen',
      filename: at('components/contact-button/ContactButton.vue'),
      code: "import { copyWechat } from '@/pages/mine/team/contact';",
      errors: [{ messageId: 'screenOutside' }],
    },
    {
      name: 'a composable imports from a screen relatively',
      filename: at('composables/use-day-range.ts'),
      code: "import { formatDay } from '../pages/index/earnings/day-bounds';",
      errors: [{ messageId: 'screenOutside' }],
    },
  ],
});
