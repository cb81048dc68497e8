import type { ComponentChildren, FunctionComponent } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { lazyLoader } from '../../core/lazy-loader.ts';
import { useLanguageSwitchShown } from './language-settings-provider.ts';

const switchButton = lazyLoader<FunctionComponent>(() =>
  import('./language-elements.tsx').then((m) => m.LanguageSwitchButton),
);

/**
 * An app bar's title slot: the page title, or the language switch when the language settings ask for it. The
 * switch loads only then, so a build without language settings never pays for it.
 */
export function LanguageSwitchSlot({ title }: { title: ComponentChildren }) {
  const shown = useLanguageSwitchShown();
  const [button, setButton] = useState<FunctionComponent | null>(() => switchButton.loaded ?? null);
  useEffect(() => {
    if (!shown || button) return;
    let live = true;
    // Should its code not come, the title stays; the next page tries again.
    void switchButton().then(
      (b) => live && setButton(() => b),
      () => {},
    );
    return () => void (live = false);
  }, [shown, button]);
  if (!shown) return <>{title}</>;
  const Button = button;
  return Button ? <Button /> : null;
}
