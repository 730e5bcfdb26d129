import { createElement, type ComponentType, type ReactElement } from 'react';

/**
 * A view whose drawing the host supplies: its start-up (or a test) installs the component, the app draws
 * `View`. Drawing it before anything was installed is a start-up fault and says which view is missing.
 */
export function installedView<P extends object>(
  name: string,
): { install(component: ComponentType<P>): void; View(props: P): ReactElement } {
  let installed: ComponentType<P> | null = null;
  return {
    install: (component) => {
      installed = component;
    },
    View: (props) => {
      if (!installed) throw new Error(`${name} not installed`);
      return createElement(installed, props);
    },
  };
}
