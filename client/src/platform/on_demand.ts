/**
 * Code fetched on first need: the returned function fetches it once and hands it out; a failed
 * fetch is tried again on the next call.
 */
export function onDemand<T>(importCode: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () => {
    loading ??= importCode().catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
    return loading;
  };
}
