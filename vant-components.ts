// The UI kit's components as the views' templates name them (<van-button>), each imported with
// its style sheet by the build: no view imports either by hand. A style sheet comes with the
// first module that draws the component, so a screen's own controls keep their styles in the
// screen's chunk. The kit's base sheet (imported first by the entry) and the styles of the pop-ups
// that scripts open (toasts, dialogs: the kit's UI loader) are the only ones imported by name.
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from 'unplugin-vue-components/resolvers'
import type { Plugin } from 'vite'

/**
 * `declarations`: the file that declares the components to the type check, written by the
 * client's build from every template it has seen (a build that sees only some views leaves it).
 */
export function vantComponents(declarations?: string): Plugin {
  return Components({
    resolvers: [VantResolver()],
    // Our own components are imported where they are used.
    dirs: [],
    dts: declarations ?? false,
  }) as Plugin
}
