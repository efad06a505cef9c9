import type { Plugin } from 'vite';

const IONIC_REACT = /@ionic[\\/]react[\\/]dist[\\/]index\.js$/;
// Components that @ionic/react brings along for its own router and tabs, which this app replaces with
// its navigator and shell. Their modules define custom elements at load time, so an import of them
// keeps them in the first chunk even when nothing renders one; the import is swapped for a stand-in.
const LEFT_OUT = ['ion-nav', 'ion-router-outlet', 'ion-tabs', 'ion-tab-bar', 'ion-tab-button', 'ion-back-button'];
// Its icon component keeps ionicons' element in the first chunk through a class the bundler cannot
// drop; the app's pages take `IonIcon` from src/ui/ionic/icon.ts and the start screens draw `SvgIcon`.
const ICON_MODULE = 'ionicons/components/ion-icon';
// Top-level component factories left unannotated by @ionic/react: annotated, the minifier drops the
// unused ones.
const FACTORY_CALL = /^(const \w+ = )(createReactComponent|createForwardRef|React\.memo|React\.createContext)\(/gm;
// A stand-in `ion-tabs` element defined at load time for server rendering.
const TABS_STAND_IN =
  /if \(typeof window !== 'undefined' && window\.customElements\) \{\s*const element = window\.customElements\.get\('ion-tabs'\);\s*if \(!element\) \{\s*window\.customElements\.define\('ion-tabs', IonTabsElement\);\s*\}\s*\}/;

// The modal is only ever opened by a page after a tap, so its element (the largest part of the first
// chunk) is defined from its own chunk at the first touch or key, or once the first screen has been
// idle for a while, whichever comes first.
const LATER = ['ion-modal'];

function defineLater(code: string, tag: string): string | null {
  const pattern = new RegExp(`import \\{ defineCustomElement as (defineCustomElement\\$\\w+) \\} from '@ionic/core/components/${tag}\\.js';`);
  const match = pattern.exec(code);
  if (!match) return null;
  const later = [
    `const ${match[1]} = () => {`,
    `  let started = false;`,
    `  const define = () => {`,
    `    if (started) return;`,
    `    started = true;`,
    `    void import('@ionic/core/components/${tag}.js').then((m) => m.defineCustomElement());`,
    `  };`,
    `  for (const type of ['pointerdown', 'keydown']) window.addEventListener(type, define, { once: true, capture: true, passive: true });`,
    `  setTimeout(() => (typeof requestIdleCallback === 'function' ? requestIdleCallback(define) : define()), 3000);`,
    `};`,
  ].join('\n');
  return code.replace(match[0], later);
}

function leaveOut(code: string, tag: string, module = `@ionic/core/components/${tag}`): string | null {
  const pattern = new RegExp(`import \\{ defineCustomElement as (defineCustomElement\\$\\w+) \\} from '${module}\\.js';`);
  const match = pattern.exec(code);
  if (!match) return null;
  const stand = `const ${match[1]} = () => console.error('${tag} is left out of this build (build/ionic-react-pure.ts)');`;
  return code.replace(match[0], stand);
}

/**
 * Lets the bundler drop the parts of `@ionic/react` the app does not use. Fails the build when the
 * module no longer looks as expected (after an upgrade), rather than silently growing the first chunk.
 */
export function ionicReactPure(): Plugin {
  return {
    name: 'hewen:ionic-react-pure',
    apply: 'build',
    transform(code, id) {
      if (!IONIC_REACT.test(id)) return null;
      const changed = () => this.error('@ionic/react has changed: review build/ionic-react-pure.ts (the first chunk would grow)');
      let factories = 0;
      let out = code.replace(FACTORY_CALL, (_match, head: string, call: string) => {
        factories += 1;
        return `${head}/*@__PURE__*/ ${call}(`;
      });
      if (factories < 5 || !TABS_STAND_IN.test(out)) changed();
      out = out.replace(TABS_STAND_IN, '');
      for (const tag of LEFT_OUT) out = leaveOut(out, tag) ?? changed();
      out = leaveOut(out, 'ion-icon', ICON_MODULE) ?? changed();
      for (const tag of LATER) out = defineLater(out, tag) ?? changed();
      return { code: out, map: null };
    },
  };
}
