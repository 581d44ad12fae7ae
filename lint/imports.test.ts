// Each of the client's design rules, broken on purpose in a file of the place it governs, must
// fail the project's own lint configuration; the allowed neighbours of each breach must pass.
import { ESLint } from 'eslint'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

/**
 * This test sits in `lint/`, so `..` is the project root. It has to be the cwd: ESLint looks there
 * for `eslint.config.js`, and the import rule takes `src/` from the same cwd to place a file in
 * its layer.
 */
const root = fileURLToPath(new URL('..', import.meta.url))
const eslint = new ESLint({ cwd: root })

/**
 * Lints `code` as if it stood at `filePath`. The samples stay in memory, so the path need not
 * exist on disk; it only selects the config blocks and, for the import rule, the layer and folder
 * of the importing file.
 */
async function messages(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath })
  // The rule's id goes in front so that a pattern can tell which rule spoke. A sample that fails
  // to parse gives a message with a null id, so a typo in an allowed sample fails its test too.
  return result!.messages.map((m) => `${m.ruleId}: ${m.message}`)
}

/**
 * Each pattern is matched against the `ruleId: message` strings from `messages`. The import rule
 * works on paths alone, so an imported file need not exist. For example, `../../kit/types` from
 * `src/pages/zeroBuy/` resolves to `kit/types`: kit ranks 1 and pages 3, so the layers allow it
 * and only the way the path is written is reported.
 */
const BREACHES: [what: string, file: string, code: string, rule: RegExp][] = [
  [
    'a browser global in a model',
    'src/pages/zeroBuy/zeroBuy.ts',
    'export const wide = window.innerWidth\n',
    /no-restricted-globals: .*Models reach the browser/,
  ],
  [
    'a timer in a model',
    'src/pages/shared/later.ts',
    'export const later = (run: () => void) => setTimeout(run, 10)\n',
    /no-restricted-globals: .*Models time through/,
  ],
  [
    'storage in the app core',
    'src/app/remember.ts',
    "export const seen = () => localStorage.getItem('seen')\n",
    /no-restricted-globals: .*The app core reaches the browser/,
  ],
  [
    'Vant in a model',
    'src/pages/zeroBuy/zeroBuy.ts',
    "import { showToast } from 'vant'\nexport const say = () => showToast('x')\n",
    /velmora\/imports: Models and the app core use no Vant/,
  ],
  [
    'Vue in the rules',
    'src/rules/counted.ts',
    "import { ref } from 'vue'\nexport const n = ref(0)\n",
    /velmora\/imports: rules\/ and contract\/ are plain TypeScript/,
  ],
  [
    'the fake kit in a model',
    'src/pages/zeroBuy/zeroBuy.ts',
    "import { createFakeKit } from '@/kit/fake'\nexport const k = createFakeKit\n",
    /velmora\/imports: The kit's implementations/,
  ],
  [
    "the web kit's sheets in a shared element",
    'src/components/sheetTrick.ts',
    "import * as sheet from '@/kit/web/sheet'\nexport const s = sheet\n",
    /velmora\/imports: The kit's implementations/,
  ],
  [
    "another screen's model in a screen",
    'src/pages/shopping/pdd/pdd.ts',
    "import { promotionAddress } from '@/pages/tabbar/index/index'\nexport const p = promotionAddress\n",
    /velmora\/imports: A screen's folder imports no other screen's folder/,
  ],
  [
    "a screen's model in the shared pieces",
    'src/pages/shared/handOver.ts',
    "import type HomeTab from '@/pages/tabbar/index/index'\nexport type H = HomeTab\n",
    /velmora\/imports: pages\/shared imports no screen/,
  ],
  [
    'an upward import',
    'src/rules/money.ts',
    "import type { Kit } from '@/kit/types'\nexport type K = Kit\n",
    /velmora\/imports: rules\/ imports nothing from the layers above it/,
  ],
  [
    'an upward import() of a screen from the app core',
    'src/app/loader.ts',
    "export const load = () => import('@/pages/tabbar/index/index')\n",
    /velmora\/imports: app\/ imports nothing from the layers above it/,
  ],
  [
    'a climb into another folder',
    'src/pages/zeroBuy/zeroBuy.ts',
    "import type { Kit } from '../../kit/types'\nexport type K = Kit\n",
    /velmora\/imports: Write an import into another folder from the root: '@\/kit\/types'/,
  ],
  [
    'the root path within the same folder',
    'src/kit/web/somewhere.ts',
    "import type { Kit } from '@/kit/types'\nexport type K = Kit\n",
    /velmora\/imports: Write an import within the same folder as a relative path/,
  ],
]

/**
 * Near neighbours of the breaches, with no pattern because nothing may be reported. `setTimeout`
 * passes in `src/app/` since only the browser names are banned there. The `HomeGoods.ts` case
 * leans on the route table: `parts/` counts as the same folder as `../index` only while
 * `src/app/routes.ts` lists a route that makes `pages/tabbar/index` a screen's folder.
 */
const ALLOWED: [what: string, file: string, code: string][] = [
  [
    'a shared piece in a screen',
    'src/pages/zeroBuy/zeroBuy.ts',
    "import type { Kit } from '@/kit/types'\nimport * as pay from '@/pages/shared/payment'\nexport type K = Kit\nexport const p = pay\n",
  ],
  [
    "a screen's own parts and model, relatively",
    'src/pages/tabbar/index/parts/HomeGoods.ts',
    "import type HomeTab from '../index'\nexport type H = HomeTab\n",
  ],
  [
    "a web kit's view helper in a shared view",
    'src/components/frameTrick.ts',
    "import { registerFrame } from '@/kit/web/frames'\nexport const r = registerFrame\n",
  ],
  [
    'time in the app core',
    'src/app/later.ts',
    'export const later = () => setTimeout(() => {}, 10)\n',
  ],
  [
    'a browser global in a view helper',
    'src/components/wide.ts',
    'export const wide = () => window.innerWidth\n',
  ],
  [
    'the fake kit in a test',
    'src/pages/zeroBuy/zeroBuy.test.ts',
    "import { createFakeKit } from '../../kit/fake'\nexport const k = createFakeKit\n",
  ],
]

describe('the design rules fail lint where they are broken', () => {
  it.each(BREACHES)('%s', async (_what, file, code, rule) => {
    // Other messages may stand beside the expected one; one match is enough.
    expect(await messages(file, code)).toEqual(
      expect.arrayContaining([expect.stringMatching(rule)]),
    )
  })

  it.each(ALLOWED)('but not %s', async (_what, file, code) => {
    // Nothing at all may be reported, by any rule, which is why the samples export what they
    // import or declare.
    expect(await messages(file, code)).toEqual([])
  })

  it('rewrites a path into the one style', async () => {
    // Needs an instance of its own, since `fix: true` makes ESLint return rewritten text. The two
    // imports cover both directions: a climb out of the folder becomes `@/`, and a root path
    // inside it becomes `./`.
    const [fixed] = await new ESLint({ cwd: root, fix: true }).lintText(
      "import type { Kit } from '../../kit/types'\nimport type Far from '@/pages/zeroBuy/zeroBuyParts'\nexport type K = [Kit, Far]\n",
      { filePath: 'src/pages/zeroBuy/zeroBuy.ts' },
    )
    // `output` is set only when a fix was applied, so a rule that reports without fixing fails
    // here.
    expect(fixed!.output).toBe(
      "import type { Kit } from '@/kit/types'\nimport type Far from './zeroBuyParts'\nexport type K = [Kit, Far]\n",
    )
  })
})
