import type { ComponentChildren, FunctionComponent } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { useLanguageSwitchShown } from './language-settings-provider.ts';

let loaded: FunctionComponent | null = null;

/**
 * An app bar's title slot: the page title, or the language switch when the language settings ask for it. The
 * switch loads only then, so a build without language settings never pays for it.
 */
export function LanguageSwitchSlot({ title }: { title: ComponentChildren }) {
  const shown = useLanguageSwitchShown();
  const [button, setButton] = useState<FunctionComponent | null>(() => loaded);
  useEffect(() => {
    if (!shown || button) return;
    let live = true;
    void import('./language-elements.tsx').then((m) => {
      loaded = m.LanguageSwitchButton;
      if (live) setButton(() => m.LanguageSwitchButton);
    });
    return () => void (live = false);
  }, [shown, button]);
  if (!shown) return <>{title}</>;
  const Button = button;
  return Button ? <Button /> : null;
}
