// @vitest-environment node
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// The lint configuration itself, run on small pieces of code placed in the folders they would live in.
const eslint = new ESLint({ cwd: process.cwd() });

/**
 * Lints the code as if it were stored at `filePath`, which decides the folder rules that apply;
 * the text is passed in directly, so no such file has to exist. The result is the message of the
 * first `direction/imports` finding, or undefined when that rule is silent. Findings of other
 * rules are ignored.
 */
async function refusal(filePath: string, code: string): Promise<string | undefined> {
  const [result] = await eslint.lintText(code, { filePath });
  const hit = result?.messages.find((m) => m.ruleId === 'direction/imports');
  return hit?.message;
}

/**
 * A row gives the importing file, its code and whether the import must be refused. The file
 * matters as much as the target: `../testing` is refused from `src/app/x.ts` but accepted from
 * `src/app/x.test.ts`, and `app` may not import `platform` although `platform` may import `app`.
 * When folders get a new direction, add a row for the refused way and one for the accepted way, so
 * that a rule that is too strict shows up as well as one that is too loose.
 */
const cases: [where: string, code: string, refused: boolean][] = [
  ['src/booking/x.ts', "import { orderScreen } from '../rides/screens';", true],
  ['src/signin/x.ts', "export const d = () => import('../dashboard/dash-board-screen');", true],
  ['src/rides/x.ts', "import '../dashboard';", true],
  ['src/widgets/x.ts', "import { bookingWorld } from '../booking/booking-test-kit';", true],
  ['src/app/x.ts', "import { AuthGoogle } from '../session';", true],
  ['src/platform/device/x.ts', "import { HomeController } from '../../booking/home-controller';", true],
  ['src/api/x.ts', "import { seed } from '../../sandbox/seed';", true],
  ['src/main.ts', "import '../sandbox/world';", true],
  ['src/rides/x.ts', "export const s = () => import('../../sandbox/store');", true],
  // the ways around a rule that compares the written path instead of where it leads
  ['src/booking/x.ts', "import { orderScreen } from './../rides/screens';", true],
  ['src/booking/x.ts', "import { orderScreen } from '../../src/rides/screens';", true],
  ['src/booking/x.ts', 'export const r = () => import(`../rides/screens`);', true],
  ['src/booking/x.ts', "const name = 'rides'; export const r = () => import(`../${name}/screens`);", true],
  ['src/booking/x.ts', "export { orderScreen } from '../rides/screens';", true],
  ['src/app/x.ts', "import '../screens';", true],
  ['src/widgets/x.ts', "import '../screens';", true],
  ['src/testing/x.ts', "import { bookingScreens } from '../screens';", true],
  // no two folders import each other: each pair has one direction
  ['src/app/x.ts', "import { platform } from '../platform';", true],
  ['src/platform/sandbox/x.ts', "import { settings } from '../../app/settings';", false],
  ['src/api/x.ts', "import { lookupPassenger } from '../session';", true],
  ['src/push/x.ts', "import { logout } from '../session';", true],
  ['src/session/x.ts', "import { removeAllBanners } from '../push';", false],
  ['src/session/x.ts', "import { PassengerHeader } from '../widgets';", true],
  ['src/app/x.ts', "import { fakeNetwork } from '../testing';", true],
  ['src/app/x.test.ts', "import { fakeNetwork } from '../testing';", false],
  ['src/booking/x.ts', "export const t = () => import(`./trip`);", false],
  ['src/test-setup.ts', "import './screens';", false],
  ['src/booking/x.ts', "import { toScreen } from '../app/screen-table';", false],
  ['src/booking/x.ts', "import { PassengerHeader } from '../widgets/passenger-header';", false],
  ['src/rides/x.ts', "import { useForegroundMessages } from '../push';", false],
  ['src/dashboard/x.ts', "import { clearIdentity } from '../session';", false],
  ['src/screens.ts', "import { ridesScreens } from './rides/screens';", false],
  ['src/platform/x.ts', "export const p = () => import('./sandbox/index');", false],
];

describe('import direction', () => {
  // A refusal may come in any of three wordings. If the rule stays silent on a row marked true,
  // `message` is undefined and the match fails; on a row marked false, any message from the rule
  // fails the test. The timeout is a minute because linting with the project's whole configuration
  // can take longer than the runner's default allows.
  it.each(cases)('%s: %s → refused %s', async (where, code, refused) => {
    const message = await refusal(where, code);
    if (refused) expect(message).toMatch(/must not import|never imports the sandbox|crosses a folder boundary/);
    else expect(message).toBeUndefined();
  }, 60_000);
});
