import { Suspense, use, type ComponentType, type ReactNode } from 'react';
import { onDemand } from './on_demand';

/** A page whose code is fetched on first need, in a chunk of its own. */
export interface LazyPage<P extends object> {
  /** Fetches the page's code once; a failed fetch is tried again on the next call. */
  load(): Promise<void>;
  /**
   * The page, ready to render. Once loaded it renders at once, in the same frame as a
   * statically imported page; before that it shows nothing until its code has arrived.
   */
  render(props: P): ReactNode;
}

export function lazyPage<P extends object>(
  importPage: () => Promise<ComponentType<P>>,
): LazyPage<P> {
  let Page: ComponentType<P> | undefined;
  const fetchPage = onDemand(() => importPage().then((page) => (Page = page)));

  function Loaded(props: P): ReactNode {
    const Component = Page ?? use(fetchPage());
    return <Component {...props} />;
  }

  return {
    load: async () => {
      await fetchPage();
    },
    // A page whose code is here renders without a boundary of its own: attached to the page
    // drawn at build time, it then comes to life in the same pass as the app around it.
    render: (props) =>
      Page !== undefined ? (
        <Page {...props} />
      ) : (
        <Suspense fallback={null}>
          <Loaded {...props} />
        </Suspense>
      ),
  };
}
