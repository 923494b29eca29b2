/*
 * Draws the navigator's stack as one layer per item, with only the last one visible. Each page
 * sits in its own error boundary, so a throw while rendering replaces that page and leaves its
 * neighbours standing.
 */
import { observer } from 'mobx-react-lite';
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { navigator as defaultNavigator, type Navigator, type RouteEntry } from './navigator';
import { loadFailureUi } from './lazy_import';

interface BoundaryProps {
  children: ReactNode;
  routeName: string;
}

/** Keeps one broken screen from blanking the whole app. */
class RouteErrorBoundary extends Component<BoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error(`Route ${this.props.routeName} failed to render`, error, info.componentStack);
  }

  override render(): ReactNode {
    // Retry clears the flag and mounts the children anew, without their earlier state; if they
    // throw again, the failure page comes back.
    if (this.state.failed) return loadFailureUi().renderPage({ retry: () => this.setState({ failed: false }) });
    return this.props.children;
  }
}

const RoutePage = observer(function RoutePage({ nav, entry }: { nav: Navigator; entry: RouteEntry }) {
  const route = nav.route(entry.name);
  // When the lookup gives no route, the page is left empty instead of throwing.
  return <>{route?.page(entry)}</>;
});

/** Renders the stack; pages below the top stay mounted (keeping their state) but hidden. */
export const NavigatorView = observer(function NavigatorView({ nav = defaultNavigator }: { nav?: Navigator }) {
  const items = nav.items;
  return (
    <>
      {items.map((item, index) => {
        const top = index === items.length - 1;
        // The key ties a layer's state to its entry. A lone item is on top, but index 0 fails the
        // second test and gets no enter class; with two items, index 1 gets it and index 0 is
        // hidden.
        return (
          <div key={item.entry.key} className={top && index > 0 ? 'v-route v-route-enter' : 'v-route'} hidden={!top} data-route={item.entry.name}>
            <RouteErrorBoundary routeName={item.entry.name}>
              <RoutePage nav={nav} entry={item.entry} />
            </RouteErrorBoundary>
          </div>
        );
      })}
    </>
  );
});
