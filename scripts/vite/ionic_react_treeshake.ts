import type { Plugin } from 'vite';

const IONIC_REACT_ENTRY = /[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;

/** The module-level calls of the package that only build a wrapper component or a context. */
const WRAPPER_CALL =
  /(?<![\w$.])(createComponent|createReactComponent|createRoutingComponent|createInlineOverlayComponent|createForwardRef|React\.createContext|React\.memo)\(/g;

/**
 * `@ionic/react` defines a React wrapper for every Ionic element at the top of one module, with calls
 * and class declarations the bundler cannot prove free of effects, so all of them (and the element
 * code they register: tabs, nav, back button, icons…) would ship in the first bundle although the
 * app uses two. Marking those calls pure and giving the classes a plain base lets unused wrappers go.
 */
export function ionicReactTreeshake(): Plugin {
  return {
    name: 'ionic-react-treeshake',
    apply: 'build',
    transform: {
      filter: { id: IONIC_REACT_ENTRY },
      handler(code, id) {
        if (!IONIC_REACT_ENTRY.test(id)) return null;
        const marked = code
          .replace(WRAPPER_CALL, '/*@__PURE__*/ $1(')
          .replace(/extends React\.(Component|PureComponent)\b/g, 'extends __IonReact$1');
        return {
          code: `import { Component as __IonReactComponent, PureComponent as __IonReactPureComponent } from 'react';\n${marked}`,
          map: null,
        };
      },
    },
  };
}
