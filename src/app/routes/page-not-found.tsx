import { useMaybeNavigator } from '../../ui/navigator/index.ts';

/** What an address that names no page of the app shows. */
export function PageNotFound({ name }: { name: string }) {
  const navigator = useMaybeNavigator();
  return (
    <main class="page-not-found" data-route-name={name} style={{ padding: '24px', textAlign: 'center' }}>
      <h1 class="text-title-large">Page not found</h1>
      {navigator?.canPop() && (
        <button type="button" class="text-button" onClick={() => navigator.pop()}>
          Back
        </button>
      )}
    </main>
  );
}
